/*
 * Checks how the loader treats KTX and PVR textures: it keeps the compressed blocks where the
 * renderer can draw the format, and otherwise loads the plain image of the same name and logs a
 * warning. Each test builds a page from device facts and in-memory files, loads a path through the
 * loader and inspects the resulting texture, the console and the memory figures. The page must
 * exist before anything is loaded, because the renderer chosen there decides which formats are
 * accepted. Damaged files, a missing fallback and the freeing of renderer memory are covered too.
 */
import { describe, expect, it } from "vitest";
import {
    createHeadless,
    type DeviceFacts,
    type ImageSource,
    initEngine,
    loader,
    rendererSupportsCompressed,
    rendererUsesWebGL2,
    Sprite,
    type Texture,
} from "../../../src/platform";
import { encodeKtx, encodePvr } from "../../../tools/write-ktx.mjs";
import { pngHeader, recorder } from "./support";

const ASTC = encodeKtx({ format: "astc", width: 32, height: 16, color: "#00ff00" });
const ETC2 = encodePvr({ format: "etc2", width: 32, height: 16, color: "#ffff00" });

/** A headless page with the device facts, the engine asked for WebGL or not, and the files. */
function page(device: Partial<DeviceFacts>, webgl: boolean, memory: Record<string, Uint8Array>) {
    // The environment comes first, so that the engine starts on the given device facts and the
    // loader reads the given files.
    const env = createHeadless({ device, files: { memory } });
    const stage = initEngine(320, 240, { webgl });
    return { env, stage, files: loader() };
}

/**
 * Loads through the current loader and steps three frames, enough in these tests for a refused
 * compressed file to be followed by its plain image. A handler that never ran and one run with
 * null both give null. No environment is passed to loader(), so finish loading from one page
 * before making another.
 */
function load(env: ReturnType<typeof page>["env"], path: string): Texture | null {
    const done = recorder<Texture | null>();
    loader().load(path, done.handler);
    env.step(3);
    return done.calls[0] ?? null;
}

function warnings(env: ReturnType<typeof page>["env"]): string[] {
    return env.page.consoleLines.filter((entry) => entry.severity === "warn").map((entry) => entry.line);
}

describe("compressed textures in the loader", () => {
    it("gives a texture of the blocks when the renderer draws the format, counting their byte size once drawn", () => {
        const { env, stage, files } = page({ webgl2: true, astcSupported: true, astcEnabled: true }, true, {
            "map/a_0_0.ktx": ASTC,
        });
        // ASTC is reported because the device has it; ETC2 is not, as these facts do not say
        // Android.
        expect([rendererUsesWebGL2(), rendererSupportsCompressed("astc"), rendererSupportsCompressed("etc2")]).toEqual([
            true,
            true,
            false,
        ]);
        const texture = load(env, "map/a_0_0.ktx") as Texture;
        expect([texture.width, texture.height, texture.source?.compressed?.formatName]).toEqual([32, 16, "ASTC 4x4"]);
        // Nothing counts as renderer memory until a frame has drawn the texture, hence the sprite
        // and the step that follow.
        expect(texture.gpuMemory).toBe(0);
        const sprite = stage.addChild(new Sprite());
        sprite.graphics.drawTexture(texture);
        env.step();
        // 8 x 4 blocks of 16 bytes, where the plain picture would take 32 x 16 x 4.
        expect(texture.gpuMemory).toBe(512);
        const resource = files.liveResources().find((entry) => entry.url.endsWith("a_0_0.ktx"));
        // The blocks count in main memory as well as in renderer memory, so the upload does not
        // bring the main memory figure to 0.
        expect([resource?.gpuMemory, resource?.mainMemory]).toEqual([512, 512]);
        expect(warnings(env)).toEqual([]);
    });

    it.each([
        ["Canvas 2D (no WebGL asked for)", { webgl2: true, astcSupported: true }, false, "map/a_0_0.ktx", "ASTC 4x4"],
        ["a page without WebGL 2", { webgl2: false, astcSupported: true }, true, "map/a_0_0.ktx", "ASTC 4x4"],
        ["WebGL without ASTC", { webgl2: true, astcSupported: false }, true, "map/a_0_0.ktx", "ASTC 4x4"],
        ["WebGL without ETC2 (not Android)", { webgl2: true, android: false }, true, "map/a_0_0.pvr", "ETC2 RGB8"],
    ])("falls back to the plain image with %s, and says why", (_name, device, webgl, path, format) => {
        // Both compressed files are present and intact, so the renderer's lack of support is the
        // sole reason for the fallback. The .jpg entry holds a PNG header, which is enough for the
        // headless decoder.
        const { env } = page(device, webgl, {
            "map/a_0_0.ktx": ASTC,
            "map/a_0_0.pvr": ETC2,
            "map/a_0_0.jpg": pngHeader(32, 16),
        });
        const texture = load(env, path) as Texture;
        expect([texture.drawable, texture.width, texture.source?.compressed]).toEqual([true, 32, null]);
        expect(warnings(env)).toEqual([
            `compressed texture ${path}: the renderer cannot draw ${format} textures; loading map/a_0_0.jpg in its place`,
        ]);
    });

    it("draws ETC2 on Android and PVR's ASTC where ASTC is supported", () => {
        // This page's texture is loaded before the second page is made, as the load helper works
        // on the current loader.
        const { env } = page({ webgl2: true, android: true }, true, { "a.pvr": ETC2 });
        expect(load(env, "a.pvr")?.source?.compressed?.family).toBe("etc2");
        const astc = page({ webgl2: true, ios: true, astcSupported: true }, true, {
            "b.pvr": encodePvr({ format: "astc", width: 8, height: 8, color: "#ffffff" }),
        });
        expect(load(astc.env, "b.pvr")?.source?.compressed?.family).toBe("astc");
    });

    it.each([
        ["truncated", ASTC.slice(0, 80), "truncated KTX: 12 of 512 bytes of the first level"],
        ["claiming a size its data does not hold", withWidth(ASTC, 64), "KTX level size 512 does not match 64 x 16"],
    ])("falls back from a file %s with a log line naming the fault, uploading nothing of it", (_name, bytes, fault) => {
        // The first case keeps 80 bytes: 64 of KTX header and 4 of level size leave 12 of the 512.
        // The second claims 64 x 16, which is 16 x 4 blocks of 16 bytes, or 1024, while the level
        // still holds 512.
        const { env } = page({ webgl2: true, astcSupported: true }, true, {
            "map/b.ktx": bytes,
            "map/b.jpg": pngHeader(64, 16),
        });
        const texture = load(env, "map/b.ktx") as Texture;
        // In the truncated case the width of 64 can come only from the plain image, since the
        // compressed file says 32.
        expect([texture.width, texture.source?.compressed]).toEqual([64, null]);
        expect(warnings(env)).toHaveLength(1);
        expect(warnings(env)[0]).toContain(`compressed texture map/b.ktx: ${fault}`);
    });

    it("fails the load, naming both files, when the plain image is missing too", () => {
        const { env } = page({ webgl2: false }, true, { "map/c.ktx": ASTC });
        const errors: unknown[] = [];
        // The listener has to be in place before the load, which reports its failure while the
        // frames are stepped.
        loader().on("error", null, (error: unknown) => errors.push(error));
        expect(load(env, "map/c.ktx")).toBeNull();
        expect(String(errors[0])).toMatch(
            /map\/c\.ktx: the renderer cannot draw ASTC 4x4 textures; and map\/c\.jpg did not load/,
        );
    });

    it("gives the renderer's texture back when the image is freed", () => {
        const { env } = page({ webgl2: true, astcSupported: true }, true, { "a.ktx": ASTC });
        const texture = load(env, "a.ktx") as Texture;
        const image = texture.source as ImageSource;
        let released = 0;
        // Puts a counting release function where the renderer keeps its own texture, so the test
        // sees whether freeing the image calls it.
        image.gpu = { release: () => released++ };
        loader().clearRes("a.ktx", true);
        // One release, and afterwards the image holds neither renderer texture nor blocks and
        // counts no main memory.
        expect([released, image.gpu, image.compressed, image.cpuMemory, texture.drawable]).toEqual([
            1,
            null,
            null,
            0,
            false,
        ]);
    });
});

/**
 * Returns a copy of a KTX file with another pixel width and all else unchanged. The width is the
 * little-endian 32-bit field at byte 36 of the header. Working on a copy matters because the other
 * tests share the same encoded file.
 */
function withWidth(bytes: Uint8Array, width: number): Uint8Array {
    const copy = bytes.slice();
    new DataView(copy.buffer).setUint32(36, width, true);
    return copy;
}
