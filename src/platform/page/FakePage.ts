import {
    type ErrorHook,
    errorMessageOf,
    type KeyValueStorage,
    noAnswerText,
    type PageService,
    type ScriptOptions,
    type SyncResponse,
} from "./PageService";

/** A synchronous answer of the fake page, with the time the server takes to give it. */
export interface FakeSyncAnswer extends SyncResponse {
    /** Past the request's time limit, the request fails as a stalled one does (default 0). */
    delayMs?: number;
}

/** Options of the headless environment's fake page. */
export interface FakePageOptions {
    /** Query string, with or without its leading "?". */
    query?: string;
    /** Initial page-wide values. */
    globals?: Record<string, unknown>;
    /** Answers of synchronous GETs by URL; a text stands for status 200. Unknown URLs answer 404. */
    syncAnswers?: Record<string, FakeSyncAnswer | string>;
    /** Initial storage items, or false for a page without storage. */
    storage?: Record<string, string> | false;
    /** Seed of the page's random numbers. */
    seed?: number;
    clientWidth?: number;
    clientHeight?: number;
    /** Also print console lines to the process console. */
    echo?: boolean;
}

/** A script that the fake page was asked to add, and how its load stands. */
export interface ScriptRecord {
    src: string;
    async: boolean;
    state: "pending" | "loaded" | "failed";
    options: ScriptOptions;
}

class MemoryStorage implements KeyValueStorage {
    readonly items = new Map<string, string>();
    getItem(key: string): string | null {
        return this.items.get(key) ?? null;
    }
    setItem(key: string, value: string): void {
        this.items.set(key, String(value));
    }
    removeItem(key: string): void {
        this.items.delete(key);
    }
}

/** A page for Node: everything it is asked to do is recorded for tests to read. */
export class FakePage implements PageService {
    readonly globals: Record<string, unknown>;
    readonly storage: KeyValueStorage | null;
    readonly scripts: ScriptRecord[] = [];
    readonly alerts: string[] = [];
    readonly consoleLines: { line: string; severity: string }[] = [];
    readonly syncRequests: string[] = [];
    /** Every error handed to `reportError`, oldest first. */
    readonly reportedErrors: unknown[] = [];
    readonly syncAnswers: Map<string, FakeSyncAnswer>;
    reloads = 0;
    queryString: string;
    clientWidth: number;
    clientHeight: number;
    echo: boolean;
    private errorHook: ErrorHook | null = null;
    private seed: number;

    constructor(options: FakePageOptions = {}) {
        const query = options.query ?? "";
        this.queryString = query === "" || query.startsWith("?") ? query : `?${query}`;
        this.globals = { ...(options.globals ?? {}) };
        this.storage = options.storage === false ? null : new MemoryStorage();
        if (options.storage) for (const [k, v] of Object.entries(options.storage)) this.storage?.setItem(k, v);
        this.syncAnswers = new Map(
            Object.entries(options.syncAnswers ?? {}).map(([url, answer]) => [
                url,
                typeof answer === "string" ? { status: 200, text: answer } : answer,
            ]),
        );
        this.seed = (options.seed ?? 1) >>> 0 || 1;
        this.clientWidth = options.clientWidth ?? 1280;
        this.clientHeight = options.clientHeight ?? 720;
        this.echo = options.echo ?? false;
    }

    query(): string {
        return this.queryString;
    }

    addScript(src: string, options: ScriptOptions): void {
        this.scripts.push({ src, async: options.async, state: "pending", options });
    }

    /** Completes the first pending script with this source, as a load or as a failure. */
    settleScript(src: string, ok = true): void {
        const record = this.scripts.find((s) => s.src === src && s.state === "pending");
        if (!record) throw new Error(`no pending script ${src}`);
        record.state = ok ? "loaded" : "failed";
        if (ok) record.options.onload?.();
        else record.options.onerror?.(`failed to load ${src}`);
    }

    get errorHookInstalled(): boolean {
        return this.errorHook !== null;
    }

    setErrorHook(hook: ErrorHook | null): void {
        this.errorHook = hook;
    }

    reportError(error: unknown): void {
        this.reportedErrors.push(error);
        this.console(error instanceof Error && error.stack ? error.stack : errorMessageOf(error), "error");
        this.errorHook?.(errorMessageOf(error), undefined, undefined, undefined, error);
    }

    alert(text: string): void {
        this.alerts.push(text);
    }

    console(line: string, severity: "log" | "warn" | "error" = "log"): void {
        this.consoleLines.push({ line, severity });
        if (this.echo) globalThis.console[severity](line);
    }

    reload(): void {
        this.reloads++;
    }

    syncGet(url: string, timeLimitMs = 0): SyncResponse {
        this.syncRequests.push(url);
        const answer = this.syncAnswers.get(url) ?? { status: 404, text: "" };
        if (timeLimitMs > 0 && (answer.delayMs ?? 0) > timeLimitMs)
            return { status: 0, text: noAnswerText(timeLimitMs) };
        return { status: answer.status, text: answer.text };
    }

    /** A seeded linear congruential sequence, so that tests repeat. */
    random(): number {
        this.seed = (Math.imul(this.seed, 1664525) + 1013904223) >>> 0;
        return this.seed / 4294967296;
    }

    clientSize(): { width: number; height: number } {
        return { width: this.clientWidth, height: this.clientHeight };
    }
}
