import { CEventMgr } from "../event/CEventMgr";
import { ERROR } from "../log/LogLevel";
import { writeDeveloperLine } from "./developerLine";

/**
 * The global event of a boot that cannot go on, raised through `CEventMgr` with a `BootStop`
 * record: the boot then waits in its step for good, and the progress reports say nothing more.
 */
export const BOOT_STOP = "boot_stop";

/** What stopped the boot: the step, the file it waited for and why that file will not come. */
export interface BootStop {
    step: number | null;
    file: string;
    reason: string;
}

/**
 * A step that cannot go on: one ERROR line naming the step and the file, on the console in
 * release builds too, and the game module's `BOOT_STOP` listener, so that the game can show the
 * player something better than a loading bar that never ends.
 */
export function reportBootStop(step: number | null, file: string, reason: string): void {
    writeDeveloperLine(ERROR, `boot step ${step} stopped: ${file}: ${reason}`);
    const record: BootStop = { step, file, reason };
    // Without the event manager nobody can have listened.
    CEventMgr.g_objInstance?.dispatch(BOOT_STOP, record);
}
