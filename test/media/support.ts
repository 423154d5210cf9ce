import { readFileSync } from "node:fs";
import { join } from "node:path";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { Audio } from "../../src/media/Audio";
import {
    type HeadlessAudioOutput,
    type HeadlessEnv,
    type HeadlessFileSource,
    headlessFiles,
    initEngine,
    type Stage,
    soundManager,
} from "../../src/platform";
import { freshFramework } from "../support/framework";

/** Where the asset manager finds a relative path by default. */
const ASSET_ROOT = "asset/zh-cn/";
const SOUND_FIXTURES = join(__dirname, "..", "fixtures", "sound");

export interface SoundRig {
    env: HeadlessEnv;
    stage: Stage;
    files: HeadlessFileSource;
    mgr: CAssetMgr;
    output: HeadlessAudioOutput;
}

/**
 * A clean framework at 50 frames a second (20 ms each) with an engine stage, the asset manager
 * and `Audio` set up. Files: "tick.wav" (100 ms), "beep.wav" (250 ms) and "bad.wav", which is
 * not a sound file.
 */
export function soundRig(): SoundRig {
    const memory: Record<string, Uint8Array | string> = {
        [`${ASSET_ROOT}tick.wav`]: readFileSync(join(SOUND_FIXTURES, "tick.wav")),
        [`${ASSET_ROOT}beep.wav`]: readFileSync(join(SOUND_FIXTURES, "beep.wav")),
        [`${ASSET_ROOT}bad.wav`]: "RIFF, but nothing a decoder would take",
    };
    const env = freshFramework({ fps: 50, files: { memory } });
    const stage = initEngine(640, 480);
    const mgr = CAssetMgr.singleton;
    Audio.init();
    return { env, stage, files: headlessFiles(), mgr, output: soundManager().output as HeadlessAudioOutput };
}
