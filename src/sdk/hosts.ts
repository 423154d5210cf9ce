import { hostObject } from "../platform/index";

/** The record that the hosts' request functions take. */
export interface HostRequest {
    url: string;
    data?: unknown;
    method?: string;
    dataType?: string;
    header?: Record<string, string>;
    timeout?: number;
    success?: (response: { data: unknown; statusCode?: number }) => void;
    fail?: (error: unknown) => void;
    complete?: (value: unknown) => void;
}

/** What the SDK uses of the WeChat mini-game API "wx". */
export interface WxApi {
    request(options: HostRequest): void;
    getSystemInfoSync(): { version?: string };
    showToast(options: { title: string; icon: string; duration: number }): void;
    showLoading(options: { title: string; icon: string; duration: number }): void;
    hideLoading(): void;
    login(options: { success: (answer: { code?: string; errMsg?: string }) => void }): void;
}

export interface PavroxLoginAnswer {
    code?: number | string;
    token?: string;
    message?: string;
}

/** The script SDK of the VELTRA channel, "pavrox", whose operations hang on its `instance`. */
export interface PavroxApi {
    instance: {
        login(options: Record<string, never>, callback: (answer: PavroxLoginAnswer) => void): void;
        purchase(
            record: Record<string, unknown>,
            callback: (answer: { isSuccess?: boolean; message?: string }) => void,
        ): void;
        goCustomerService(): void;
        reportRoleInfo(record: Record<string, unknown>, callback: (answer: unknown) => void): void;
        canPay(): unknown;
    };
}

type HostCallbacks = {
    success?: (answer: any) => void;
    fail?: (answer: any) => void;
    complete?: (answer: any) => void;
};

/** The OPPO quick-game API "qg". */
export interface QgApi {
    login(options: HostCallbacks): void;
    pay(options: Record<string, unknown> & HostCallbacks): void;
    setLoadingProgress(options: { progress: number }): void;
    loadingComplete(options: HostCallbacks): void;
    showToast(options: { title: string; icon: string; duration: number }): void;
    hideToast(options: unknown): void;
    showLoading(options: { title: string }): void;
    hideLoading(options: unknown): void;
    getSystemInfoSync(): { platformVersionCode?: string | number };
}

/** The 360 mini-game API "qh". */
export interface QhApi {
    login(options: HostCallbacks): void;
    requestPayment(options: { data: Record<string, unknown> } & HostCallbacks): void;
    showToast(options: { title: string; icon: string; duration: number }): void;
}

/**
 * The host objects, looked up at each use through the platform: a host may place its object
 * late, and tests install and remove fakes between calls. Nothing when absent.
 */
export const hosts = {
    wx: () => hostObject<WxApi>("wx"),
    pavrox: () => hostObject<PavroxApi>("pavrox"),
    qg: () => hostObject<QgApi>("qg"),
    qh: () => hostObject<QhApi>("qh"),
};
