/*
 * Runs the frame cache of a headless environment against an in-memory atlas source. A fresh
 * environment and an emptied `loaded` map come before each test, so a test first puts its atlases
 * into the map and then asks the cache for them. The expectations cover file order, sharing of a
 * built list, misses, names and clearing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createHeadless, type FrameList, frameCache } from "../../../src/platform";
import { texture } from "../display/helpers";

/** A stand-in for the loader: atlases by URL with their frames in file order. */
const loaded = new Map<string, FrameList>();

beforeEach(() => {
    createHeadless();
    loaded.clear();
    // The map is read when the cache asks, so tests can fill it after this line. A URL without an
    // entry gives null, which stands for an atlas not loaded yet.
    frameCache().setAtlasSource((url) => loaded.get(url) ?? null);
});

describe("frame cache", () => {
    it("builds one frame per atlas entry in file order, stores it under the name, and shares it", () => {
        const walk = [texture(8, 8, "walk_2"), texture(8, 8, "walk_0"), texture(8, 8, "walk_1")];
        loaded.set("atlas/walk.atlas", walk);
        const built = frameCache().getOrCreate("atlas/walk.atlas");
        expect(built?.map((t) => t?.url)).toEqual(["walk_2", "walk_0", "walk_1"]);
        expect(frameCache().getOrCreate("atlas/walk.atlas")).toBe(built);
        expect(frameCache().get("atlas/walk.atlas")).toBe(built);
        // Shortening the source array must not reach the built list, which stays at three entries.
        walk.pop();
        expect(built).toHaveLength(3);
    });

    it("builds nothing while the atlas is not loaded, and an empty list for an atlas without frames", () => {
        expect(frameCache().createFromAtlas("atlas/none.atlas")).toBeNull();
        expect(frameCache().has("atlas/none.atlas")).toBe(false);
        loaded.set("atlas/empty.atlas", []);
        expect(frameCache().createFromAtlas("atlas/empty.atlas")).toEqual([]);
        expect(frameCache().has("atlas/empty.atlas")).toBe(true);
    });

    it("stores a list under a name of its own, built from another URL", () => {
        loaded.set("atlas/hero.atlas", [texture(4, 4, "a")]);
        frameCache().createFromAtlas("hero:up", "atlas/hero.atlas");
        expect(frameCache().names).toEqual(["hero:up"]);
    });

    it("clears a name so that the next request builds again, and is empty in a new environment", () => {
        loaded.set("x.atlas", [texture(4, 4, "a")]);
        const first = frameCache().getOrCreate("x.atlas");
        expect(frameCache().clear("x.atlas")).toBe(true);
        expect(frameCache().clear("x.atlas")).toBe(false);
        const second = frameCache().getOrCreate("x.atlas");
        expect(second).not.toBe(first);
        expect(second).toEqual(first);
        // `loaded` still holds x.atlas, but the new environment was given no atlas source, so even
        // building yields null.
        createHeadless();
        expect(frameCache().get("x.atlas")).toBeNull();
        expect(frameCache().createFromAtlas("x.atlas")).toBeNull();
    });
});
