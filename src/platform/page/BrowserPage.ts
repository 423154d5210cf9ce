/*
 * Gives callers of the PageService interface the browser's own globals, storage, script loading,
 * error reporting and blocking requests. Globals and storage are settled once in the constructor,
 * which therefore needs a window. The error hook is the one field that changes later: uncaught
 * errors reach it through window.onerror, reported ones through a direct call. Refused storage and
 * failed requests come back as values, not as exceptions.
 */
import {
    type ErrorHook,
    errorMessageOf,
    type KeyValueStorage,
    noAnswerText,
    type PageService,
    type ScriptOptions,
    type SyncResponse,
} from "./PageService";

/** The real page: window, document, synchronous XHR and localStorage. */
export class BrowserPage implements PageService {
    readonly globals: Record<string, unknown>;
    readonly storage: KeyValueStorage | null;
    private errorHook: ErrorHook | null = null;

    constructor() {
        this.globals = window as unknown as Record<string, unknown>;
        let storage: KeyValueStorage | null = null;
        try {
            // Merely reading this property can throw, so the read itself has to sit inside the
            // try.
            storage = window.localStorage ?? null;
        } catch {
            // Some hosts forbid storage access outright; the page then has none.
            storage = null;
        }
        this.storage = storage;
    }

    query(): string {
        return window.location.search;
    }

    addScript(src: string, options: ScriptOptions): void {
        const script = document.createElement("script");
        script.src = src;
        // Scripts inserted from code are async by default; only an explicit false makes them run
        // in insertion order.
        script.async = options.async;
        script.onload = () => options.onload?.();
        script.onerror = () => options.onerror?.(`failed to load ${src}`);
        // The body is still null while the head is being parsed.
        (document.body ?? document.head).appendChild(script);
    }

    setErrorHook(hook: ErrorHook | null): void {
        // Kept as well as installed, because a caught error passed to reportError never raises
        // window.onerror.
        this.errorHook = hook;
        window.onerror = hook
            ? (message, source, line, column, error) => {
                  hook(String(message), source, line, column, error);
                  // False leaves the browser's default handling on, so the error still shows in
                  // the console.
                  return false;
              }
            : null;
    }

    reportError(error: unknown): void {
        console.error(error);
        this.errorHook?.(errorMessageOf(error), undefined, undefined, undefined, error);
    }

    alert(text: string): void {
        window.alert(text);
    }

    console(line: string, severity: "log" | "warn" | "error" = "log"): void {
        console[severity](line);
    }

    reload(): void {
        window.location.reload();
    }

    syncGet(url: string, timeLimitMs = 0): SyncResponse {
        const request = new XMLHttpRequest();
        try {
            request.open("GET", url, false);
            if (timeLimitMs > 0) {
                try {
                    request.timeout = timeLimitMs;
                } catch {
                    // Browsers refuse a time limit on a blocking request of the page's own thread;
                    // there only their own network time-outs end a stalled one.
                }
            }
            request.send();
            // An HTTP error does not throw: a 404 returns status 404 with its body, while a
            // request that throws returns status 0 with the reason as text.
            return { status: request.status, text: request.responseText };
        } catch (error) {
            if ((error as { name?: string } | null)?.name === "TimeoutError") {
                return { status: 0, text: noAnswerText(timeLimitMs) };
            }
            return { status: 0, text: errorMessageOf(error) };
        }
    }

    random(): number {
        return Math.random();
    }

    clientSize(): { width: number; height: number } {
        return { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
    }
}
