import { resetBoot } from "../../src/app/Main";
import { resetSingleton } from "../../src/app/Singleton";
import { resetAssetState } from "../../src/asset/resetAsset";
import { resetPackState } from "../../src/binpack/packObj";
import { resetConf } from "../../src/core/Conf";
import { resetSwitches } from "../../src/core/GlobalSwitches";
import { resetCoreServices } from "../../src/core/services";
import { resetAreaStates } from "../../src/core/state";
import { resetEventMgr } from "../../src/event/CEventMgr";
import { resetGraphState } from "../../src/graph/resetGraph";
import { resetSkeletonSprites } from "../../src/graph/SkeletonSprite";
import { resetAppShell } from "../../src/host/appshell/AppShell";
import { resetNative } from "../../src/host/native/Native";
import { resetLogState } from "../../src/log/LogState";
import { resetAudio } from "../../src/media/Audio";
import { resetMinigame } from "../../src/minigame/minigame";
import { resetNet } from "../../src/net/resetNet";
import { createHeadless, type HeadlessEnv, type HeadlessOptions } from "../../src/platform";
import { resetServices } from "../../src/service/ServicesLocator";
import { resetTweens } from "../../src/tween/TweenRegistry";
import { resetObjectState } from "../../src/util/CObject";
import { resetPools } from "../../src/util/CPool";
import { resetStepProcessor } from "../../src/util/StepProcessor";

/**
 * A clean framework on a fresh headless environment: settings, switches and module state back
 * at their defaults. Areas with process-wide state add their reset here.
 */
export function freshFramework(options: HeadlessOptions = {}): HeadlessEnv {
    resetAreaStates();
    resetConf();
    resetSwitches();
    resetPackState();
    resetCoreServices();
    resetLogState();
    resetNet();
    resetObjectState();
    resetPools();
    resetEventMgr();
    resetStepProcessor();
    resetMinigame();
    resetAssetState();
    resetNative();
    resetAppShell();
    resetServices();
    resetTweens();
    resetSkeletonSprites();
    resetAudio();
    resetGraphState();
    resetSingleton();
    resetBoot();
    return createHeadless(options);
}

/** The console lines that the fake page received. */
export function consoleLines(env: HeadlessEnv): string[] {
    return env.page.consoleLines.map((entry) => entry.line);
}
