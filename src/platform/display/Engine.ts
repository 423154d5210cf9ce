import { hasRuntime, runtime } from "../env/current";
import type { Runtime } from "../env/Runtime";
import { BrowserStageHost } from "./BrowserStageHost";
import { HeadlessStageHost } from "./HeadlessStageHost";
import { Stage } from "./Stage";
import type { StageHost } from "./StageHost";

const STAGE_SERVICE = "display.stage";

/** How the engine makes its stage. */
export interface EngineOptions {
    /**
     * Ask for WebGL: the stage draws with the WebGL 2 renderer when the page has WebGL 2 (the
     * device fact `webgl2`), else with Canvas 2D. Only the first call, which makes the stage,
     * chooses; later requests are recorded on the stage.
     */
    webgl?: boolean;
    /** The canvas to draw on in a page; one is made (or found by id "stage-canvas") by default. */
    canvas?: HTMLCanvasElement | null;
    /** A host of one's own, in place of the environment's. */
    host?: StageHost;
}

/**
 * Initialises the engine with the design size: makes the stage of the installed environment on
 * the first call and refits it to the new design size on later ones. The stage is fitted with the
 * scale mode "noscale" and the screen mode "none" until they are set.
 */
export function initEngine(width: number, height: number, options: EngineOptions = {}): Stage {
    const inPage = typeof window !== "undefined" && typeof document !== "undefined";
    if (!hasRuntime() && !inPage) globalThis.console?.warn(NO_ENVIRONMENT);
    const rt = runtime();
    const stage = rt.service(STAGE_SERVICE, (owner) => new Stage(owner, options.host ?? defaultHost(owner, options)));
    if (options.webgl) stage.webglRequested = true;
    stage.setDesignSize(width, height);
    return stage;
}

/**
 * Outside a page the engine comes up on a default headless environment whose clock moves only
 * when it is stepped: a boot started on it reports its first step and then waits for ever, and the
 * process ends without a word unless it is told.
 */
const NO_ENVIRONMENT =
    "h5game: the engine starts with no environment installed, outside a web page: a headless environment " +
    "with a manual clock was installed, on which nothing moves until it is stepped. Call " +
    "platform.createHeadless() first and drive it with step, advance or runUntil.";

/** The stage, or null until the engine is initialised in the installed environment (installs none). */
export function getStage(): Stage | null {
    if (!hasRuntime()) return null;
    const rt = runtime();
    return rt.hasService(STAGE_SERVICE) ? rt.service<Stage>(STAGE_SERVICE, () => null as unknown as Stage) : null;
}

function defaultHost(rt: Runtime, options: EngineOptions): StageHost {
    const webgl = options.webgl === true && rt.env.device.webgl2;
    if (rt.env.kind === "browser") {
        return new BrowserStageHost(options.canvas ?? null, webgl, (line) => rt.env.page.console(line, "warn"));
    }
    const host = new HeadlessStageHost(rt.env.page);
    host.webgl = webgl;
    return host;
}
