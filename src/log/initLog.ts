import { Conf } from "../core/Conf";
import { runtime } from "../platform";
import { ACCESS, ERROR, WARNING } from "./LogLevel";
import { logState } from "./LogState";
import { writeLog } from "./writeLog";

/** The page's global error hook: uncaught errors with an error object are written at ERROR. */
export function globalErrorHook(
    message: string,
    _source?: string,
    _line?: number,
    _column?: number,
    error?: unknown,
): void {
    if (error == null) return;
    const stack = (error as { stack?: unknown }).stack;
    const text = `${message}\n${typeof stack === "string" && stack ? stack : String(error)}`;
    writeLog(ERROR, text);
    if (Conf.DEBUG) runtime().env.page.alert(text);
}

/** Sets the current level from the settings and installs the global error hook. */
export function init(): void {
    runtime().env.page.setErrorHook(globalErrorHook);
    const manual = Conf.MANUAL_LOG_LEVEL;
    logState.level = manual !== -1 ? manual : Conf.DEBUG || Conf.NDEBUG_TEST ? ACCESS : WARNING;
}
