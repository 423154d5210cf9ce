import type { Toolkit } from "../adapters";
import { hosts } from "../hosts";

/** Toasts and the loading indicator over "wx"; each call does nothing when "wx" is absent. */
export class WXToolkit implements Toolkit {
    setLoadingProgress(_progress: number): void {}

    loadingComplete(_option?: unknown): void {}

    getVersionCode(): string {
        const wx = hosts.wx();
        if (!wx) return "";
        return String(wx.getSystemInfoSync()?.version ?? "");
    }

    showToast(msg: string, type?: string, _option?: unknown): void {
        hosts.wx()?.showToast({ title: msg, icon: type ?? "none", duration: 1000 });
    }

    hideToast(_option?: unknown): void {}

    showLoading(msg: string, _option?: unknown): void {
        hosts.wx()?.showLoading({ title: msg, icon: "none", duration: 2000 });
    }

    hideLoading(_option?: unknown): void {
        hosts.wx()?.hideLoading();
    }
}
