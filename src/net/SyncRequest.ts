import { runtime } from "../platform";
import { Conf as NetConf } from "./Conf";

/** A blocking request gets the time limit of every other request: `TIMEOUT` seconds. */
function timeLimitMs(): number {
    return NetConf.TIMEOUT * 1000;
}

/** url + "?" + key1 + "=" + value1, further pairs joined with "&"; keys and values as they are. */
function requestUrl(url: string, pairs: unknown[]): string {
    if (pairs.length === 0) return url;
    const parts: string[] = [];
    for (let i = 0; i < pairs.length; i += 2) {
        // A key without its value gets an empty one.
        parts.push(`${pairs[i]}=${i + 1 < pairs.length ? pairs[i + 1] : ""}`);
    }
    return `${url}?${parts.join("&")}`;
}

/** The last answer of a JSON request: its status (0 when there was no HTTP answer) and its body as JSON, or nothing. */
export interface JsonAnswer {
    status: number;
    value: unknown;
}

/**
 * A blocking GET whose body is read as JSON. A 404 answer is asked again, at once, while tries
 * are left; a failed request or a body that is not JSON gives nothing and raises nothing. The
 * status is kept, so that a caller can tell an error page with a JSON body from a file.
 */
export function requestJson(url: string, tryCount = 3, pairs: unknown[] = []): JsonAnswer {
    const page = runtime().env.page;
    const target = requestUrl(url, pairs);
    let status = 0;
    try {
        let response = page.syncGet(target, timeLimitMs());
        while (tryCount > 0 && response.status === 404) {
            tryCount--;
            response = page.syncGet(target, timeLimitMs());
        }
        status = response.status;
        return { status, value: JSON.parse(response.text) };
    } catch {
        return { status, value: undefined };
    }
}

/**
 * Blocking HTTP GET: the page's script thread waits for the answer, so it serves only files that
 * are needed at once (configuration tables).
 */
export class SyncRequest {
    /** The response's text, whatever its status; a request that cannot be made raises its error. */
    static getText(url: string, ...pairs: unknown[]): string {
        return runtime().env.page.syncGet(requestUrl(url, pairs), timeLimitMs()).text;
    }

    /**
     * The response parsed as JSON. A 404 answer is asked again, at once, while tries are left;
     * a failed request or a body that is not JSON gives nothing and raises nothing.
     */
    static getJson(url: string, tryCount = 3, ...pairs: unknown[]): unknown {
        return requestJson(url, tryCount, pairs).value;
    }
}
