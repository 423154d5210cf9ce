import { areaState } from "../../core/state";
import { DEBUG, INFO } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
import { runtime } from "../../platform";

const nativeState = areaState("host.native", () => ({ os: undefined as string | undefined }));

/**
 * A stand-in for calls into native code: it detects the operating system and logs; the call
 * operations have no native layer behind them and do nothing.
 */
export const Native = {
    OS_NONATIVE: "no",
    OS_ANDROID: "android",
    OS_IOS: "ios",
    /** The detected system; unset until `init` runs. */
    get os(): string | undefined {
        return nativeState.os;
    },
    set os(value: string | undefined) {
        nativeState.os = value;
    },

    init(): void {
        const device = runtime().env.device;
        Native.os = device.android ? Native.OS_ANDROID : device.ios ? Native.OS_IOS : Native.OS_NONATIVE;
        writeLog(INFO, `h5game OS:${Native.os}`);
        if (Native.os !== Native.OS_NONATIVE) {
            writeLog(INFO, "h5game native init.");
            Native.register("native", "h5game.H5GameNative");
        }
    },

    register(_key: string, _nativeClassName: string): void {},

    call(_key: string, _functionName: string, ..._args: unknown[]): void {},

    callWithBack(_key: string, _callback: unknown, _functionName: string, ..._args: unknown[]): void {},

    onPause(): void {
        writeLog(DEBUG, "h5game native pause.");
    },

    onResume(): void {
        writeLog(DEBUG, "h5game native resume.");
    },
};
