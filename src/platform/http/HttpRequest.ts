import { runtime } from "../env/current";
import { ioQueue } from "../files/fileServices";

/** One HTTP request: address, method, headers and body. */
export interface HttpRequestOptions {
    url: string;
    /** "GET" when not given. */
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Time limit in ms on the engine clock, so that under the headless environment a stall is
     * seen when the test moves the manual clock, and no test waits for it. None when 0 or not given.
     */
    timeout?: number;
}

/** The answer of an HTTP server. */
export interface HttpResponse {
    status: number;
    text: string;
    /** Header names in lower case. */
    headers: Record<string, string>;
}

/** How an HTTP request ended: the answer, or the error that stopped it. */
export type HttpResult = { ok: true; response: HttpResponse } | { ok: false; error: string };

/** A request under way. */
export interface HttpCall {
    /** Drops the request; its completion never runs. */
    abort(): void;
}

/** The error text of a request that ran past its time limit. */
export const HTTP_TIMEOUT = "timeout";

/**
 * One HTTP request over the page's fetch (Node's in the headless environment). Any answer of the
 * server, whatever its status, is a response; only a request that gets none fails. The completion
 * runs once, in the io phase of a frame, never inside this call: with the response, or with the
 * failure of the network or of the time limit, whichever comes first.
 */
export function httpRequest(options: HttpRequestOptions, done: (result: HttpResult) => void): HttpCall {
    const rt = runtime();
    const io = ioQueue(rt);
    const controller = new AbortController();
    let settled = false;
    const call: HttpCall & { expire(): void } = {
        abort() {
            if (settled) return;
            settled = true;
            rt.scheduler.clear(call, call.expire);
            controller.abort();
        },
        expire() {
            if (settled) return;
            call.abort();
            done({ ok: false, error: HTTP_TIMEOUT });
        },
    };
    const finish = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        rt.scheduler.clear(call, call.expire);
        done(result);
    };
    const timeout = options.timeout ?? 0;
    if (timeout > 0) rt.scheduler.once(timeout, call, call.expire);
    const arrive = (result: HttpResult) => io.post(() => finish(result));
    let request: Promise<Response>;
    try {
        request = fetch(options.url, {
            method: options.method ?? "GET",
            headers: options.headers,
            body: options.body,
            signal: controller.signal,
        });
    } catch (error) {
        // A URL or header that fetch refuses outright fails like an unreachable server.
        arrive({ ok: false, error: error instanceof Error ? error.message : String(error) });
        return call;
    }
    request
        .then(async (response) => {
            const text = await response.text();
            const headers: Record<string, string> = {};
            response.headers.forEach((value, name) => {
                headers[name.toLowerCase()] = value;
            });
            arrive({ ok: true, response: { status: response.status, text, headers } });
        })
        .catch((error: unknown) => {
            if (controller.signal.aborted) return;
            arrive({ ok: false, error: error instanceof Error ? error.message : String(error) });
        });
    return call;
}
