/** Answer of a synchronous HTTP GET. */
export interface SyncResponse {
    status: number;
    text: string;
}

/** Local key-value storage of the page. */
export interface KeyValueStorage {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
    removeItem(key: string): void;
}

/** The page's global error hook: (message, source, line, column, error). */
export type ErrorHook = (message: string, source?: string, line?: number, column?: number, error?: unknown) => void;

/** How the page adds a script and whom it tells of the outcome. */
export interface ScriptOptions {
    /** false: the script executes in insertion order with the other non-asynchronous ones. */
    async: boolean;
    onload?: () => void;
    onerror?: (reason: string) => void;
}

/** What the framework uses of the web page. */
export interface PageService {
    /** The query string of the page's address, with its leading "?" (empty when none). */
    query(): string;
    /** The page-wide values shared between scripts (the window in a browser). */
    readonly globals: Record<string, unknown>;
    addScript(src: string, options: ScriptOptions): void;
    /** Installs (or with null removes) the page's global error hook. */
    setErrorHook(hook: ErrorHook | null): void;
    /** Hands an uncaught error to the error hook and the console. */
    reportError(error: unknown): void;
    alert(text: string): void;
    /** One console line at the given severity. */
    console(line: string, severity?: "log" | "warn" | "error"): void;
    reload(): void;
    /**
     * A blocking GET. With a time limit above 0, a request that gets no answer within that many ms
     * fails with status 0 and `noAnswerText`, where the page lets a blocking request be limited.
     */
    syncGet(url: string, timeLimitMs?: number): SyncResponse;
    /** Local storage, or null where the page has none. */
    readonly storage: KeyValueStorage | null;
    /** A random number in [0, 1). */
    random(): number;
    /** Size of the page's client area in CSS pixels. */
    clientSize(): { width: number; height: number };
}

/** The failure text of a request that got no answer within its time limit. */
export function noAnswerText(timeLimitMs: number): string {
    return `no answer within ${timeLimitMs / 1000} s`;
}

export function errorMessageOf(error: unknown): string {
    if (error instanceof Error) return error.message;
    return String(error);
}
