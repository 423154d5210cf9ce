import { REDACTED } from "../platform/index";
import type { Notify, RequestParams } from "./adapters";
import { ChannnelHttpClientFactory } from "./ChannelHttpClientFactory";
import { isCredentialField, Log } from "./Log";
import { sdkSettings } from "./sdkSettings";
import { encodeUriText, type Fields } from "./signature";

/** The time limit of a request when the caller gives none. */
export const DEFAULT_TIMEOUT = 5000;

const FORM_HEADER = { "content-type": "application/x-www-form-urlencoded" };

/**
 * One request to the publisher's API through the HTTP client adapter of the current platform.
 * Made, given its notifies, data type and header, and used once. Whatever the host does, the
 * request ends once: the first of its success or failure runs, a later one is dropped.
 */
export class HttpClient {
    dataType = "TEXT";
    succeedNotify: Notify | null = null;
    completeNotify: Notify | null = null;
    errorNotify: Notify | null = null;
    requestHeader: Record<string, string> | null = null;

    setRequestSucceedNotify(notify: Notify): void {
        this.succeedNotify = notify;
    }

    setResponseCompleteNotify(notify: Notify): void {
        this.completeNotify = notify;
    }

    setRequestErrorNotify(notify: Notify): void {
        this.errorNotify = notify;
    }

    setDataType(dataType: string): void {
        this.dataType = dataType;
    }

    setRequestHeader(header: Record<string, string>): void {
        this.requestHeader = header;
    }

    onComplete(value: unknown): void {
        if (!this.completeNotify) throw new Error("HttpClient.onComplete: no complete notify is set");
        this.completeNotify.do(value);
    }

    /** The fields as "name=value" joined with "&" in their order, encoded as a URI; empty without fields. */
    formatParam(fields: Fields | null | undefined): string {
        if (!fields) return "";
        const names = Object.keys(fields);
        if (names.length === 0) return "";
        return encodeUriText(names.map((name) => `${name}=${String(fields[name])}`).join("&"));
    }

    request(url: string, method: string, fields: Fields, timeout = DEFAULT_TIMEOUT): void {
        Log.info(`requestUrl ====> ${url}`);
        Log.info(`${url}${url.includes("?") ? "&" : "?"}${this.formatParam(logFields(fields))}`);
        const client = new ChannnelHttpClientFactory().getClient();
        let ended = false;
        const fail = (error: unknown) => {
            if (ended) return;
            ended = true;
            this.errorNotify?.do(error);
        };
        const params: RequestParams = {
            data: fields,
            header: this.requestHeader ?? { ...FORM_HEADER },
            dataType: this.dataType.toLowerCase(),
            timeout,
        };
        if (this.errorNotify) params.fail = fail;
        if (this.succeedNotify) {
            const succeed = this.succeedNotify;
            params.success = (data) => {
                if (ended) return;
                ended = true;
                succeed.do(data);
            };
        }
        if (this.completeNotify) {
            const complete = this.completeNotify;
            let completed = false;
            params.complete = (value) => {
                if (completed) return;
                completed = true;
                complete.do(value);
            };
        }
        if (method !== "POST" && method !== "GET") {
            Log.error("unknown request method !");
            return;
        }
        if (!client) {
            // Without an adapter the caller's flow would wait for ever behind its loading
            // indicator; it ends with its failure instead.
            const error = new Error(`no HTTP client for the channel platform ${sdkSettings().currentChannelPlatform}`);
            Log.error(error);
            fail(error);
            return;
        }
        try {
            if (method === "POST") client.post(url, params);
            else client.get(url, params);
        } catch (error) {
            Log.error(error);
            fail(error);
        }
    }
}

/** The fields as the request log shows them: credentials keep their name and lose their value. */
function logFields(fields: Fields): Fields {
    const out: Fields = {};
    for (const [name, value] of Object.entries(fields ?? {})) {
        out[name] = isCredentialField(name, value) ? REDACTED : value;
    }
    return out;
}
