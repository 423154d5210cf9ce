import { Conf } from "../core/Conf";
import type { Handler } from "../platform";
import { ERROR } from "./LogLevel";
import { writeLog } from "./writeLog";

/** What a guarded call yields in place of a result when it caught an exception. */
export const EXCEPTION = "exception";

function logException(error: unknown): void {
    const e = error instanceof Error ? error : null;
    const name = e ? e.name : typeof error;
    const message = e ? e.message : String(error);
    const stack = e?.stack ?? "";
    try {
        writeLog(ERROR, `\n${name}\n${message}\n${stack}`);
    } catch {
        // A guarded call lets nothing through: a log that cannot take the entry (its remote
        // connection unable to encode it, a custom log server that raises) loses it instead.
    }
}

/** Calls fun on the caller with args; with `HOLD_BUG` on an exception is logged and yields "exception". */
export function tryCatch(caller: unknown, fun: (...args: any[]) => unknown, args: unknown[] | null = null): unknown {
    if (!Conf.HOLD_BUG) return fun.apply(caller, args ?? []);
    try {
        return fun.apply(caller, args ?? []);
    } catch (error) {
        logException(error);
        return EXCEPTION;
    }
}

/** Runs the handler; with `HOLD_BUG` on an exception is logged and yields "exception". */
export function tryCatchForHandler(handler: Handler): unknown {
    if (!Conf.HOLD_BUG) return handler.run();
    try {
        return handler.run();
    } catch (error) {
        logException(error);
        return EXCEPTION;
    }
}
