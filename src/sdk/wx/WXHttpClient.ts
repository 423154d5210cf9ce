import type { HttpClientAdapter, RequestParams } from "../adapters";
import { hosts } from "../hosts";
import { Log } from "../Log";

/** Requests through `request` of "wx"; dropped without a word when "wx" is absent. */
export class WXHttpClient implements HttpClientAdapter {
    request(params: RequestParams): void {
        const wx = hosts.wx();
        if (!wx) return;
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
