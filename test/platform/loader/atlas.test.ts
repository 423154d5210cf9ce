/*
 * Checks how an atlas becomes a description, its page images and a texture per frame, and how
 * these are freed together. Loading takes two rounds: the description has to arrive before its
 * page images are known and can be fetched, hence the two frames stepped in many tests; a cached
 * page saves the second. The frames draw from the source of their page, so a page in use may not
 * vanish under them. The later tests pin down what a failed atlas leaves behind and which resource
 * may be freed while another needs it.
 */
import { describe, expect, it } from "vitest";
import { frameCache, LoaderEvent, Texture } from "../../../src/platform";
import { eventLog, pngHeader, recorder, rig } from "./support";

describe("atlases", () => {
    it("delivers the description and caches the frames' textures, in file order, beside it", () => {
        const { env, loader, files } = rig();
        const done = recorder<Record<string, any>>();
        loader.load("fx/hit.atlas", done.handler);
        env.step(2);
        expect(files.requests).toEqual(["fx/hit.atlas", "fx/hit.png"]);
        const description = done.calls[0];
        expect(description.meta).toEqual({ image: "hit.png", fps: 24, sourceScale: 0.5 });
        expect(loader.getAtlasFrames("fx/hit.atlas")).toEqual([
            "fx/hit/hit_0.png",
            "fx/hit/hit_1.png",
            "fx/hit/hit_2.png",
        ]);
        expect(loader.getAtlasPages("fx/hit.atlas")).toEqual(["fx/hit.png"]);
        const frames = loader.getAtlasTextures("fx/hit.atlas") ?? [];
        // The frames sit side by side on the page, so regionX grows by the width before it: 0 + 32
        // = 32, 32 + 20 = 52. hit_1 is trimmed: 20 x 24 pixels of a 32 x 32 original, placed at
        // offset 6, 4.
        expect(
            frames.map((t) => [
                t.url,
                t.regionX,
                t.width,
                t.height,
                t.sourceWidth,
                t.sourceHeight,
                t.offsetX,
                t.offsetY,
            ]),
        ).toEqual([
            ["hit_0.png", 0, 32, 32, 32, 32, 0, 0],
            ["hit_1.png", 32, 20, 24, 32, 32, 6, 4],
            ["hit_2.png", 52, 12, 12, 12, 12, 0, 0],
        ]);
        const page = loader.getRes("fx/hit.png") as Texture;
        expect(frames.every((frame) => frame.source === page.source)).toBe(true);
        // A frame is cached under the atlas path without its extension, followed by the frame's
        // name, while the texture's own url is the bare name.
        expect(loader.getRes("fx/hit/hit_1.png")).toBe(frames[1]);
    });

    it("gives the frame cache the frame list of a loaded atlas", () => {
        const { env, loader } = rig();
        expect(frameCache().createFromAtlas("fx/hit.atlas")).toBeNull();
        loader.load("fx/hit.atlas");
        env.step(2);
        const list = frameCache().createFromAtlas("fx/hit.atlas");
        expect(list?.map((frame) => frame?.url)).toEqual(["hit_0.png", "hit_1.png", "hit_2.png"]);
    });

    it("draws frames from the page named by their idx", () => {
        const { env, loader } = rig();
        loader.load("fx/two.atlas");
        env.step(2);
        const [a, b] = loader.getAtlasTextures("fx/two.atlas") ?? [];
        expect(a.source).toBe((loader.getRes("fx/two0.png") as Texture).source);
        expect(b.source).toBe((loader.getRes("fx/two1.png") as Texture).source);
    });

    it("uses a page image that is already cached without fetching it again", () => {
        const { env, loader, files } = rig();
        loader.load("fx/hit.png");
        env.step();
        loader.load("fx/hit.atlas");
        // One frame is enough here, since the page image is at hand when the description arrives.
        env.step();
        expect(files.requests).toEqual(["fx/hit.png", "fx/hit.atlas"]);
        expect(loader.getAtlasFrames("fx/hit.atlas")).toHaveLength(3);
    });

    it("fetches a page image again when a sweep frees it while the atlas waits for its other page", () => {
        const { env, loader, files } = rig();
        loader.load("fx/two1.png");
        env.step();
        // Holding the first page keeps the atlas unfinished after its description has arrived,
        // with the second page already in the cache.
        files.hold("fx/two0.png");
        const done = recorder();
        loader.load("fx/two.atlas", done.handler);
        env.step();
        // Frees the one swept resource, fx/two1.png, which the waiting atlas counts on. The atlas
        // has to notice this and ask for the page again, or its frames would draw from a freed
        // image.
        expect(loader.sweep()).toBe(1);
        files.release();
        env.step(2);
        expect(done.calls).toHaveLength(1);
        expect(files.requests.filter((url) => url === "fx/two1.png")).toHaveLength(2);
        expect(loader.getAtlasTextures("fx/two.atlas")?.every((frame) => frame.drawable)).toBe(true);
    });

    it("delivers an atlas whose meta names no page image as its description, without frames", () => {
        const { env, loader } = rig({
            memory: { "a.atlas": '{"frames":{"f":{"frame":{"x":0,"y":0,"w":1,"h":1}}},"meta":{}}' },
        });
        const done = recorder();
        loader.load("a.atlas", done.handler);
        env.step();
        expect(done.calls).toHaveLength(1);
        // An empty list means a loaded atlas without frames; an atlas that is not loaded gives
        // null.
        expect(loader.getAtlasFrames("a.atlas")).toEqual([]);
    });

    const page = pngHeader(8, 8);
    // The image name is relative to the folder of the atlas, so the default "p.png" is looked for
    // at "m/p.png" in the rows below.
    const atlas = (frames: unknown, image = "p.png") => JSON.stringify({ frames, meta: { image } });
    it.each([
        ["malformed JSON", "bad/malformed.atlas", {}, /"bad\/malformed.atlas".*malformed JSON/],
        [
            "a missing page image",
            "bad/nopage.atlas",
            {},
            /"bad\/nopage.atlas".*page image "bad\/missing.png" could not be loaded: file not found/,
        ],
        [
            "a frame outside its page",
            "bad/outside.atlas",
            {},
            /"bad\/outside.atlas".*frame "a" lies outside page image "bad\/small.png" \(8 x 8\)/,
        ],
        ["a description that is a list", "m/list.atlas", { "m/list.atlas": "[]" }, /not a JSON object/],
        ["frames that are a list", "m/f.atlas", { "m/f.atlas": '{"frames":[]}' }, /"frames" is not an object/],
        [
            "a frame without a rectangle",
            "m/r.atlas",
            { "m/r.atlas": atlas({ a: {} }), "m/p.png": page },
            /frame "a" has no "frame"/,
        ],
        [
            "a negative rectangle",
            "m/n.atlas",
            { "m/n.atlas": atlas({ a: { frame: { x: -1, y: 0, w: 1, h: 1 } } }) },
            /invalid "frame"/,
        ],
        [
            "a rotated frame",
            "m/o.atlas",
            { "m/o.atlas": atlas({ a: { frame: { x: 0, y: 0, w: 1, h: 1 }, rotated: true } }) },
            /rotated/,
        ],
        [
            "a page index beyond the pages",
            "m/i.atlas",
            { "m/i.atlas": atlas({ a: { frame: { x: 0, y: 0, w: 1, h: 1, idx: 1 } } }) },
            /names page 1 of 1/,
        ],
        [
            "a page that is not an image",
            "m/t.atlas",
            { "m/t.atlas": atlas({}, "t.png"), "m/t.png": "text" },
            /page image "m\/t.png" could not be loaded: .*not a PNG or JPEG/,
        ],
        [
            "an invalid source size",
            "m/s.atlas",
            { "m/s.atlas": atlas({ a: { frame: { x: 0, y: 0, w: 1, h: 1 }, sourceSize: { w: "1" } } }) },
            /invalid "sourceSize"/,
        ],
    ])(
        "fails an atlas with %s, naming the file, caching nothing of it, and goes on with other loads",
        (_name, path, memory, message) => {
            const { env, loader, files } = rig();
            // Rows with an empty table use files the rig serves by itself.
            for (const [name, content] of Object.entries(memory)) files.add(name, content);
            const errors = eventLog(loader, [LoaderEvent.ERROR]);
            const failed = recorder();
            const other = recorder();
            loader.load(path, failed.handler);
            // An unrelated load in the same frames shows that the failure stays with the atlas.
            loader.load("conf/data.json", other.handler);
            env.step(3);
            expect(failed.calls).toEqual([null]);
            expect(other.calls).toHaveLength(1);
            // The expected message has to be among the errors, not the only one.
            expect(errors.map(([, text]) => String(text)).some((text) => message.test(text))).toBe(true);
            expect(loader.hasRes(path)).toBe(false);
            expect(loader.getAtlasFrames(path)).toBeNull();
            // Turns "m/r.atlas" into "m/r/", the prefix its frames would be cached under, so
            // frames left over from a half-built atlas would be found.
            expect(loader.cachedPaths().filter((p) => p.startsWith(path.replace(/\.atlas$/, "/")))).toEqual([]);
        },
    );

    it("frees an atlas with its frames, and keeps its page image until the atlas is gone unless forced", () => {
        const { env, loader } = rig();
        loader.load("fx/hit.atlas");
        env.step(2);
        const frames = loader.getAtlasTextures("fx/hit.atlas") ?? [];
        // Refused while the loaded atlas uses the page. A single frame is refused as well, since
        // frames are freed together with their atlas.
        expect(loader.clearRes("fx/hit.png")).toBe(false);
        expect(loader.clearRes("fx/hit/hit_0.png")).toBe(false);
        expect(loader.clearRes("fx/hit.atlas")).toBe(true);
        expect(frames.every((frame) => !frame.drawable)).toBe(true);
        expect(loader.getRes("fx/hit/hit_0.png")).toBeNull();
        expect(loader.hasRes("fx/hit.png")).toBe(true);
        // The same call as before now succeeds, because no atlas uses the page any more.
        expect(loader.clearRes("fx/hit.png")).toBe(true);
    });

    it("takes the atlases along when their page image is freed by force", () => {
        const { env, loader } = rig();
        loader.load(["fx/hit.atlas", "fx/two.atlas"]);
        env.step(2);
        // The second argument forces the page out, and the atlas built on it goes too instead of
        // keeping frames that cannot be drawn. fx/two.atlas has other pages and stays whole.
        expect(loader.clearRes("fx/hit.png", true)).toBe(true);
        expect(loader.hasRes("fx/hit.atlas")).toBe(false);
        expect(loader.getAtlasFrames("fx/hit.atlas")).toBeNull();
        expect(loader.getAtlasFrames("fx/two.atlas")).toHaveLength(2);
    });

    it("replaces the frames of an atlas that is loaded again after it was freed", () => {
        const { env, loader } = rig();
        loader.load("fx/hit.atlas");
        env.step(2);
        const before = loader.getAtlasTextures("fx/hit.atlas") ?? [];
        loader.clearRes("fx/hit.atlas");
        loader.load("fx/hit.atlas");
        env.step(2);
        const after = loader.getAtlasTextures("fx/hit.atlas") ?? [];
        expect(after).toHaveLength(3);
        // The old frames were freed with the atlas, so handing them out again would give textures
        // that cannot be drawn.
        expect(after[0]).not.toBe(before[0]);
        expect(after.every((frame) => frame instanceof Texture && frame.drawable)).toBe(true);
    });
});
