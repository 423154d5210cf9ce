import { Conf as AssetConf } from "../asset/Conf";
import type { PrefixPathFunction } from "../core/Conf";
import { Conf as RootConf } from "../core/Conf";
import { requireHandler } from "../core/requireHandler";
import { exposeState } from "../core/state";
import { CRITICAL } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler } from "../platform";
import { appState } from "./appState";
import type { BootClass } from "./bootClass";
import { initStep, loadConf } from "./bootSteps";
import { startBoot } from "./start";
import type { StartSettings } from "./startSettings";

/**
 * The boot object of `h5game_app`: runs the numbered steps of the start-up strictly one after
 * another and reports each step's progress to the game module, (step, 0) when it begins, the
 * loaders' fractions while it loads and (step, 1) when it ends. The report (last step, 1) is the
 * only sign that the boot has ended. Subclasses add steps in `defaultRegister`.
 *
 * The game module does not construct it: it takes the instance that `getInstance` of `Singleton`
 * holds for the boot class, which is also where the frame-split parses report their progress.
 */
export class Main {
    static STEP_INIT = 0;
    static STEP_CONF = 1;
    /** Retries left for a failed load of the configuration tables; shared by every boot object. */
    declare static g_nRetrynum: number;

    /** The game module's own boot class, when it has one; the MMO boot class otherwise. */
    static get MainMMORPG_CLZ(): BootClass | null {
        return appState.customBootClass;
    }
    static set MainMMORPG_CLZ(cls: BootClass | null) {
        appState.customBootClass = cls ?? null;
    }

    /** The game module's progress handler, kept from `start` until the boot ends. */
    declare m_funCallback: Handler | null;
    /** The loaders' progress handler; once the first step has ended, bound to the running step. */
    declare m_funProgress: Handler | null;
    /** Binary configuration files still to load, one after another. */
    declare m_arrBinconf: string[];
    /** Binary configuration files still outstanding when they load all at once. */
    declare m_nBinconfCnt: number;
    /** Engine time at which the binary configuration files began to load (debug builds). */
    declare m_nLoadbinconfCost: number;
    declare m_nLastStep: number;
    /** Step number to its handler (permanent). */
    declare m_arrStepHander: Handler[];
    /** The running step; null until the first step starts. */
    declare m_nCurrentStep: number | null;

    constructor() {
        this.m_funCallback = null;
        this.m_funProgress = null;
        this.m_arrBinconf = [];
        this.m_nBinconfCnt = 0;
        this.m_nLoadbinconfCost = 0;
        this.m_nLastStep = Main.STEP_CONF;
        this.m_arrStepHander = [];
        this.m_nCurrentStep = null;
    }

    /**
     * The game module's entry point: applies the settings, brings the engine and the stage node up
     * and begins step 0. callback receives (step, progress) for every report; lastStep, when given,
     * is the step whose end ends the boot; checkPrefixPath becomes `CHECK_PREFIXPATH`.
     */
    start(
        app: unknown,
        width: number,
        height: number,
        params: StartSettings | null | undefined,
        callback: Handler,
        lastStep: number | null = null,
        checkPrefixPath: PrefixPathFunction | null = null,
    ): void {
        startBoot(this, app, width, height, params, callback, lastStep, checkPrefixPath);
    }

    /** Registers the steps of this class; a subclass runs its base's registration first. */
    defaultRegister(): void {
        this.registerStep(Main.STEP_INIT, Handler.createPermanent(this, this.initStep));
        this.registerStep(Main.STEP_CONF, Handler.createPermanent(this, this.loadConf));
    }

    /** Files the handler under the step; a different handler filed there before goes back to the pool. */
    registerStep(step: number, handler: Handler): void {
        requireHandler(handler, "Main.registerStep", false);
        const before = this.m_arrStepHander[step];
        this.m_arrStepHander[step] = handler;
        if (before && before !== handler) before.recover();
    }

    /** Makes the step current, reports (step, 0) and runs its handler; without one the boot stays here. */
    startStep(step: number): void {
        this.m_nCurrentStep = step;
        this.notifyProgress(step, 0);
        this.m_arrStepHander[step]?.run();
    }

    /**
     * Logs the report, hands it to the game module while the boot runs, and at the end of a step
     * that is not the last binds the loaders' progress to the next step.
     */
    notifyProgress(step: number, progress: number): void {
        writeLog(CRITICAL, `[APP] start step:${step}, progress:${progress}`);
        this.m_funCallback?.runWith([step, progress]);
        if (progress === 1 && step !== this.m_nLastStep && this.m_funProgress) {
            this.m_funProgress.args = [step + 1];
        }
    }

    /** Reports the end of the running step, then ends the boot or starts the next step in the same call. */
    notifyStepDone(): void {
        const step = this.m_nCurrentStep;
        if (step == null) return;
        this.notifyProgress(step, 1);
        if (step === this.m_nLastStep) {
            this.m_funCallback?.recover();
            this.m_funProgress?.recover();
            this.m_funCallback = null;
            this.m_funProgress = null;
            return;
        }
        this.startStep(step + 1);
    }

    /**
     * Makes the loaders' progress handler (permanent, no step bound yet); a handler made by an
     * earlier start goes back to the pool.
     */
    createLoaderProgress(): Handler {
        this.m_funProgress?.recover();
        this.m_funProgress = Handler.createPermanent(this, this.onLoaderProgress);
        return this.m_funProgress;
    }

    /**
     * A loader's progress for the bound step. Without a bound step it carries no step and is
     * dropped, and so is a loader's 1: only the step's own end reports 1. In release builds the
     * download of the steps of `FRAME_STEP` fills the first half of the step, its parse the second.
     */
    onLoaderProgress(step: number, progress?: number): void {
        if (progress === undefined || !(progress < 1)) return;
        const part = !RootConf.DEBUG && AssetConf.FRAME_STEP.includes(step) ? progress / 2 : progress;
        this.notifyProgress(step, part);
    }

    // ---- steps ------------------------------------------------------------------------------

    /** Step 0: the asset manager reads its start-up maps. */
    initStep(): void {
        initStep(this);
    }

    /** Step 1: the configuration tables. */
    loadConf(): void {
        loadConf(this);
    }
}

exposeState(Main, appState, ["g_nRetrynum"]);
