import { Conf } from "../core/Conf";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { callHost, HostOperationMissing, hostObject, runtime } from "../platform";
import { PlatformEnum } from "./PlatformEnum";
import { WX_HOST_NAME, type WxHost } from "./WxHost";

/**
 * Hides the difference between a plain page and the mini-game host: garbage collection, a message
 * dialog, reload and exit. For a platform value it does not know, every operation does nothing.
 * The host object is looked up at each call; on the mini-game host without it, the call does nothing.
 */
export class Adapter {
    m_objPlatform: number;

    constructor(platform: number) {
        this.m_objPlatform = platform;
        if (platform === PlatformEnum.WX) {
            // Every adapter made for the host registers its own handler; the host offers no way to withdraw one.
            wxCall("onMemoryWarning", () => onMemoryWarning());
        }
    }

    gc(): void {
        if (this.m_objPlatform === PlatformEnum.WX) wxCall("triggerGC");
    }

    alert(title?: string | null, content?: string | null): void {
        const titleText = title ?? "";
        const contentText = content ?? "";
        if (this.m_objPlatform === PlatformEnum.DEFAULT) {
            runtime().env.page.alert(titleText + contentText);
        } else if (this.m_objPlatform === PlatformEnum.WX) {
            wxCall("showModal", { title: titleText, content: contentText });
        }
    }

    reload(): void {
        if (this.m_objPlatform === PlatformEnum.DEFAULT) runtime().env.page.reload();
        // The mini-game host cannot reload a game; leaving it is the nearest thing.
        else if (this.m_objPlatform === PlatformEnum.WX) this.exit();
    }

    exit(): void {
        if (this.m_objPlatform === PlatformEnum.WX) wxCall("exitMiniProgram", {});
    }
}

function wx(): WxHost | undefined {
    return hostObject<WxHost>(WX_HOST_NAME);
}

/**
 * Calls an operation of the host object. A host object that lacks it gets an ERROR line naming
 * both, and the caller goes on: the asset sweep ends with `gc` every few seconds, and must not
 * stop there.
 */
function wxCall<K extends keyof WxHost>(operation: K, ...args: Parameters<WxHost[K]>): void {
    try {
        callHost(WX_HOST_NAME, wx(), operation, ...args);
    } catch (error) {
        if (!(error instanceof HostOperationMissing)) throw error;
        writeLog(ERROR, `mini-game host: ${error.message}`);
    }
}

function onMemoryWarning(): void {
    if (!wx()) return;
    if (Conf.DEBUG) wxCall("showModal", { title: "warning", content: "Memory is too high" });
    wxCall("triggerGC");
}
