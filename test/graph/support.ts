import { CAssetMgr } from "../../src/asset/CAssetMgr";
import {
    type HeadlessEnv,
    type HeadlessFileSource,
    headlessFiles,
    initEngine,
    loader,
    type RecordingRenderer,
    type Stage,
} from "../../src/platform";
import type { HeadlessStageHost } from "../../src/platform/display/HeadlessStageHost";
import { freshFramework } from "../support/framework";

export { pngHeader } from "../platform/loader/support";

/** Where the asset manager finds a relative path by default. */
export const ASSET_ROOT = "asset/zh-cn/";

/** An atlas description with `count` frames of w x h side by side on one page. */
export function atlasJson(
    count: number,
    options: {
        image?: string;
        fps?: number;
        sourceScale?: number;
        w?: number;
        h?: number;
        source?: [number, number];
    } = {},
): string {
    const w = options.w ?? 8;
    const h = options.h ?? 8;
    const frames: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
        const frame: Record<string, unknown> = { frame: { x: i * w, y: 0, w, h } };
        if (options.source) frame.sourceSize = { w: options.source[0], h: options.source[1] };
        frames[`f${i}.png`] = frame;
    }
    const meta: Record<string, unknown> = { image: options.image ?? "page.png" };
    if (options.fps !== undefined) meta.fps = options.fps;
    if (options.sourceScale !== undefined) meta.sourceScale = options.sourceScale;
    return JSON.stringify({ frames, meta });
}

export interface GraphRig {
    env: HeadlessEnv;
    files: HeadlessFileSource;
    mgr: CAssetMgr;
    stage: Stage;
    renderer: RecordingRenderer;
    /** Runs frames until no file has been on its way for two frames (at most 100). */
    settle(): void;
}

/** A clean framework with the files under the asset root, an engine stage and the asset manager. */
export function graphRig(files: Record<string, string | Uint8Array> = {}): GraphRig {
    const memory: Record<string, string | Uint8Array> = {};
    for (const [path, content] of Object.entries(files)) memory[ASSET_ROOT + path] = content;
    const env = freshFramework({ files: { memory } });
    const stage = initEngine(640, 480);
    const mgr = CAssetMgr.singleton;
    const renderer = (stage.host as HeadlessStageHost).renderer;
    return {
        env,
        files: headlessFiles(),
        mgr,
        stage,
        renderer,
        settle() {
            const files = loader();
            let idle = 0;
            // Enough frames for a file that keeps failing to use up its retries (1 s, 2 s, 4 s, 8 s).
            for (let i = 0; i < 1200 && idle < 2; i++) {
                env.step();
                idle = files.isLoading ? 0 : idle + 1;
            }
        },
    };
}
