// The operations that every adapter of one kind answers. Adapters share no base class: each
// channel writes its own, and nothing else is asked of them.
import type { SDKOrder } from "./dao/SDKOrder";
import type { SDKUser } from "./dao/SDKUser";

/** A callback object of the SDK: one operation, `do`. */
export interface Notify<A extends unknown[] = unknown[]> {
    do(...args: A): void;
}

/** What the channel's silent login hands on: it answers the text of the login's "channel_data". */
export interface ChannelLoginRecord {
    getLoginRequestData(): string;
}

/** Receives the record of a channel's login. */
export interface LoginReceiver<R = ChannelLoginRecord> {
    logined(status: boolean, message: string, record?: R): void;
}

/** What the SDK needs of a channel's login. */
export interface LoginAdapter {
    silenceLogin(receiver: LoginReceiver): void;
    createChannelUser(data: unknown): unknown;
}

/** What the SDK needs of a channel's payment. */
export interface PayAdapter {
    createChannelOrder(data: unknown): unknown;
    order(user: SDKUser | undefined, order: SDKOrder): void;
}

/** What the SDK needs of a channel's role and power reports. */
export interface ReportAdapter {
    contactCustomerService(data?: unknown): void;
    reportRole(
        roleId: unknown,
        roleName: unknown,
        roleLevel: unknown,
        roleVip: unknown,
        rolePower: unknown,
        createRoleTime: unknown,
        reportType: unknown,
        serverId: unknown,
        serverName: unknown,
        roleFirstMoney: unknown,
        roleTotalMoney: unknown,
        extrData: unknown,
    ): void;
    reportMilitaryCapacityOrScore(user: SDKUser | undefined, capacityOrScore: unknown): void;
}

/** What the SDK needs of a channel's toolkit (toasts). */
export interface Toolkit {
    setLoadingProgress(progress: number): void;
    loadingComplete(option?: unknown): void;
    getVersionCode(): string;
    showToast(msg: string, type?: string, option?: unknown): void;
    hideToast(option?: unknown): void;
    showLoading(msg: string, option?: unknown): void;
    hideLoading(option?: unknown): void;
}

/** The record that `request` of an HTTP client adapter sends. */
export interface RequestParams {
    url?: string;
    data?: unknown;
    method?: string;
    dataType?: string;
    header?: Record<string, string>;
    timeout?: number;
    success?: (data: unknown) => void;
    fail?: (error: unknown) => void;
    complete?: (value: unknown) => void;
}

/** What the SDK needs of a channel's HTTP client. */
export interface HttpClientAdapter {
    request(params: RequestParams): void;
    post(url: string, params: RequestParams): void;
    get(url: string, params: RequestParams): void;
}

/** A plain record (not a list, not null), as a decoded JSON object is. */
export function isRecord(value: unknown): value is Record<string, unknown> {
    return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The publisher's success status: the number 0 or the text "0", nothing else. */
export function isSuccessStatus(status: unknown): boolean {
    return status === 0 || status === "0";
}
