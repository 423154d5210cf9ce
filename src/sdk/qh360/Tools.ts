import type { Toolkit } from "../adapters";
import { hosts } from "../hosts";

/** The 360 toolkit: toasts over "qh"; the loading indicator is a toast too, and the rest does nothing. */
export class Tools implements Toolkit {
    setLoadingProgress(_progress: number): void {}

    loadingComplete(_option?: unknown): void {}

    getVersionCode(): string {
        return "";
    }

    showToast(msg: string, type?: string, _option?: unknown): void {
        hosts.qh()?.showToast({ title: msg, icon: type ?? "none", duration: 800 });
    }

    hideToast(_option?: unknown): void {}

    showLoading(msg: string, _option?: unknown): void {
        hosts.qh()?.showToast({ title: msg, icon: "loading", duration: 1000 });
    }

    hideLoading(_option?: unknown): void {}
}
