/*
 * Pins the public names and two constant values of the binary scene and map scene namespaces. The
 * first check compares sorted keys exactly, so an added export fails it, while the map scene may
 * grow freely.
 */
import { describe, expect, it } from "vitest";
import { h5game_d2_binscene, h5game_d2_scene } from "../../src/index";

describe("namespaces of the binary scenes and the scene atlas cache", () => {
    it("offers the two binary scenes, and the cache and preloader beside the map scene, not the cache item", () => {
        expect(Object.keys(h5game_d2_binscene).sort()).toEqual(["CBinScene", "CBinScene2"]);
        expect(Object.keys(h5game_d2_scene)).toEqual(expect.arrayContaining(["CSceneCache", "CScenePreloader"]));
        expect(Object.keys(h5game_d2_scene)).not.toContain("CSceneCacheItem");
        expect(h5game_d2_binscene.CBinScene2.TILES_FACTOR).toBe(200);
        expect(h5game_d2_scene.CSceneCache.MAX_MEMORY).toBe(104857600);
    });
});
