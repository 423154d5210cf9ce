import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export function nodeMd5(text: string): string {
    return createHash("md5").update(text, "utf8").digest("hex");
}

/** One request as the double received it: the fields in the order they came. */
export interface RecordedRequest {
    method: string;
    path: string;
    query: [string, string][];
    fields: [string, string][];
    headers: Record<string, string | string[] | undefined>;
    /** Whether the request's signature checked out; null where the request carries none. */
    signatureOk: boolean | null;
}

/**
 * What the double does with requests to one path: answer as the publisher does ("ok"), refuse
 * with status 1, fail with a server error page, stall until released, or send a given body.
 */
export type Behaviour = "ok" | "refuse" | "fail" | "stall" | { body: unknown; status?: number };

export interface DoubleOptions {
    /** The deployment's signing key, which the SDK it serves is given too. */
    signKey: string;
    /** The page origin allowed to read the answers (a page on another port of 127.0.0.1); none: no such header. */
    allowOrigin?: string;
    appId: string;
    gameId: number;
    cp: string;
    /** Channel user ids by VELTRA token; "u-" + token when not listed. */
    usersByToken?: Record<string, string>;
    /** Open ids by WeChat code; "o-" + code when not listed. */
    openIdsByCode?: Record<string, string>;
}

const PATHS = {
    login: "/api/combine_sdk/login.php",
    code2session: "/api/minigames/code2session.php",
    pay: "/api/combine_sdk/pay.php",
    userbehevior: "/api/minigames/userbehevior.php",
} as const;

export type DoublePath = keyof typeof PATHS;

/**
 * A local double of the publisher's HTTP API on 127.0.0.1: login, code exchange, order and power
 * report, each request's signature checked with the deployment's key, every request recorded.
 * The SDK's tests run it, and the sample runs it beside its other local servers.
 */
export class PublisherDouble {
    readonly requests: RecordedRequest[] = [];
    readonly behaviour: Record<DoublePath, Behaviour> = {
        login: "ok",
        code2session: "ok",
        pay: "ok",
        userbehevior: "ok",
    };
    /** The order answer of "ok". */
    payAnswer: Record<string, unknown> = {
        status: 0,
        msg: "ok",
        order_id: "A1",
        amount: 6,
        channel_data: { amount_fee: 600 },
    };
    private server: Server | null = null;
    private stalled: { res: ServerResponse; path: DoublePath }[] = [];
    private logins = 0;

    constructor(private readonly options: DoubleOptions) {}

    /** Starts listening on the port (0, the default: a free one); answers the base URL. */
    async start(port = 0): Promise<string> {
        const server = createServer((req, res) => this.handle(req, res));
        await new Promise<void>((resolve, reject) => {
            server.once("error", reject);
            server.listen(port, "127.0.0.1", () => resolve());
        });
        this.server = server;
        return this.address;
    }

    /** The base URL while the double listens. */
    get address(): string {
        const address = this.server?.address() as AddressInfo | null | undefined;
        if (!address) throw new Error("the publisher double is not listening");
        return `http://127.0.0.1:${address.port}`;
    }

    async close(): Promise<void> {
        const server = this.server;
        if (!server) return;
        for (const { res } of this.stalled.splice(0)) res.destroy();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        this.server = null;
    }

    /** Answers the stalled requests as their path's answer would have been. */
    release(): void {
        for (const { res, path } of this.stalled.splice(0)) {
            if (!res.destroyed) this.send(res, 200, JSON.stringify({ status: 0, msg: "late", path }));
        }
    }

    requestsTo(path: DoublePath): RecordedRequest[] {
        return this.requests.filter((r) => r.path.endsWith(PATHS[path]));
    }

    private handle(req: IncomingMessage, res: ServerResponse): void {
        let body = "";
        req.setEncoding("utf8");
        req.on("data", (chunk: string) => {
            body += chunk;
        });
        req.on("end", () => {
            const url = new URL(req.url ?? "/", "http://127.0.0.1");
            const query = [...url.searchParams.entries()];
            const fields = [...new URLSearchParams(body).entries()];
            // The base URL may carry a path of its own (a production and a test host on one double).
            const entry = Object.entries(PATHS).find(([, p]) => url.pathname.endsWith(p));
            const record: RecordedRequest = {
                method: req.method ?? "",
                path: url.pathname,
                query,
                fields,
                headers: req.headers,
                signatureOk: null,
            };
            this.requests.push(record);
            if (!entry) {
                this.send(res, 404, "not found");
                return;
            }
            const path = entry[0] as DoublePath;
            const given = Object.fromEntries(path === "code2session" ? query : fields);
            record.signatureOk = this.checkSignature(path, given);
            const behaviour = this.behaviour[path];
            if (behaviour === "stall") {
                this.stalled.push({ res, path });
                return;
            }
            if (behaviour === "fail") {
                this.send(res, 500, "<html>Internal Server Error</html>");
                return;
            }
            if (behaviour === "refuse" || record.signatureOk === false) {
                this.send(
                    res,
                    200,
                    JSON.stringify({ status: 1, msg: record.signatureOk === false ? "sign error" : "refused" }),
                );
                return;
            }
            if (typeof behaviour === "object") {
                const text = typeof behaviour.body === "string" ? behaviour.body : JSON.stringify(behaviour.body);
                this.send(res, behaviour.status ?? 200, text);
                return;
            }
            this.send(res, 200, JSON.stringify(this.answer(path, given)));
        });
    }

    private send(res: ServerResponse, status: number, text: string): void {
        const origin = this.options.allowOrigin;
        res.writeHead(status, {
            "content-type": "text/plain; charset=utf-8",
            ...(origin ? { "access-control-allow-origin": origin } : {}),
        });
        res.end(text);
    }

    private checkSignature(path: DoublePath, given: Record<string, string>): boolean | null {
        if (path === "pay") return null;
        if (path === "login") {
            const data = this.channelData(given);
            if (!data) return false;
            const { appId, gameId, cp } = this.options;
            return data.sign === nodeMd5(`${appId}${gameId}${cp}${data.timestamp}#${this.options.signKey}`);
        }
        const { sign, ...rest } = given;
        const text = `${Object.keys(rest)
            .sort()
            .map((k) => `${k}=${rest[k]}`)
            .join("&")}##${this.options.signKey}`;
        return sign === nodeMd5(text);
    }

    /** The decoded "channel_data" of a login request. */
    channelData(given: Record<string, string>): Record<string, unknown> | null {
        try {
            return JSON.parse(decodeURI(given.channel_data ?? ""));
        } catch {
            return null;
        }
    }

    private answer(path: DoublePath, given: Record<string, string>): Record<string, unknown> {
        switch (path) {
            case "login": {
                const data = this.channelData(given) ?? {};
                this.logins++;
                const base = {
                    status: 0,
                    msg: "ok",
                    money: 0,
                    register_time: 1700000000,
                    age: 18,
                    token: `publisher-token-${this.logins}`,
                };
                if (typeof data.token === "string") {
                    const userId = this.options.usersByToken?.[data.token] ?? `u-${data.token}`;
                    return { ...base, username: `p_${userId}`, channel_data: { userId } };
                }
                const openId = this.openIdOf(String(data.code));
                return { ...base, username: `p_${openId}`, channel_data: { open_id: openId } };
            }
            case "code2session":
                return { status: 0, msg: "ok", open_id: this.openIdOf(given.code ?? "") };
            case "pay":
                return this.payAnswer;
            case "userbehevior":
                return { status: 0, msg: "ok" };
        }
    }

    private openIdOf(code: string): string {
        return this.options.openIdsByCode?.[code] ?? `o-${code}`;
    }
}
