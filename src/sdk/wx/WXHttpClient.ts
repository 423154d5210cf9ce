import type { HttpClientAdapter, RequestParams } from "../adapters";
import { hosts } from "../hosts";
import { Log } from "../Log";

/**
 * Requests through `request` of "wx". Without "wx" the request fails at once, as it does under a
 * platform without an HTTP client: dropped without a word, it would leave the caller's flow
 * waiting for ever behind its loading indicator.
 */
export class WXHttpClient implements HttpClientAdapter {
    request(params: RequestParams): void {
        const wx = hosts.wx();
        if (!wx) {
            const error = new Error(`the host object "wx" is absent: no request to ${params.url ?? ""}`);
            Log.error(error);
            params.fail?.(error);
            return;
        }
        Log.info(params);
        wx.request({
            url: params.url ?? "",
            data: params.data,
            method: params.method,
            dataType: params.dataType,
            header: params.header,
            timeout: params.timeout,
            success: (response) => params.success?.(response?.data),
            fail: (error) => {
                Log.error(error);
                params.fail?.(error);
            },
            complete: (value) => params.complete?.(value),
        });
    }

    post(url: string, params: RequestParams): void {
        params.url = url;
        params.method = "POST";
        this.request(params);
    }

    get(url: string, params: RequestParams): void {
        params.url = url;
        params.method = "GET";
        this.request(params);
    }
}
