/*
 * Maps the toolkit's calls onto the "qg" object, which is looked up anew on each call.
 */
import type { Toolkit } from "../adapters";
import { hosts } from "../hosts";

/** The OPPO toolkit over "qg"; every operation does nothing when "qg" is absent. */
export class Tools implements Toolkit {
    setLoadingProgress(progress: number): void {
        hosts.qg()?.setLoadingProgress({ progress });
    }

    loadingComplete(_option?: unknown): void {
        hosts.qg()?.loadingComplete({ success() {}, fail() {}, complete() {} });
    }

    showToast(msg: string, type?: string, _option?: unknown): void {
        // Without a type the toast carries no icon; it stays for 1000 ms.
        hosts.qg()?.showToast({ title: msg, icon: type ?? "none", duration: 1000 });
    }

    hideToast(option?: unknown): void {
        hosts.qg()?.hideToast(option ?? {});
    }

    showLoading(msg: string, _option?: unknown): void {
        hosts.qg()?.showLoading({ title: msg });
    }

    hideLoading(_option?: unknown): void {
        hosts.qg()?.hideLoading({});
    }

    getVersionCode(): string {
        const qg = hosts.qg();
        if (!qg) return "";
        // The fallback is applied before `String`, so a missing version code gives an empty text
        // and not "undefined".
        return String(qg.getSystemInfoSync()?.platformVersionCode ?? "");
    }
}
