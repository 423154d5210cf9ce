// Boots the sample game's asset host on a headless environment, as a game module's test does:
// writes the host with the project's tool, gives the deployment's settings, starts the MMO boot
// and runs frames until it has reported its last step done.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeSampleHost } from "../../tools/sample-assets/writeSampleHost.ts";

/** The sample deployment's scrambler settings (examples/sample.settings.json). */
export const SAMPLE_KEY = "sAmpLe42";
export const SAMPLE_ADDEND = 2654435761;

/** The host's folder: written once per process, read by every boot. */
const written = { dir: "" };
function sampleHost() {
    if (!written.dir) {
        written.dir = mkdtempSync(join(tmpdir(), "h5game-sample-"));
        writeSampleHost({ out: written.dir, scramblerKey: SAMPLE_KEY });
    }
    return written.dir;
}

/**
 * `framework` is the package's exports (`import * as framework from "h5game"`); `options` go to
 * `createHeadless` (say `sockets`), `debug` boots the debug form of the host.
 */
export function bootSample(framework, { debug = false, ...options } = {}) {
    const { h5game, h5game_app, platform } = framework;
    const out = sampleHost();
    const env = platform.createHeadless({ ...options, files: { dir: out } });
    h5game.Conf.ENCRYPT_KEY = SAMPLE_KEY;
    h5game.Conf.ENCRYPT_KEY_ADDEND = SAMPLE_ADDEND;
    const { Singleton } = h5game_app;
    Singleton.setConfParams({ enable_bin: !debug, init_parse: true, binconf_files: ["binconf_r"] });
    const boot = Singleton.getInstance(Singleton.getMainMmmorpgCLZ());
    const reports = [];
    const onProgress = h5game.Handler.create(null, (step, progress) => reports.push([step, progress]));
    const settings = { asset: debug ? "asset_debug" : "asset", debug, ndebug_test: true };
    boot.start({}, 960, 540, settings, onProgress);
    const ended = () => reports.some(([step, progress]) => step === boot.m_nLastStep && progress === 1);
    env.runUntil(ended);
    return { env, boot, reports };
}
