/*
 * Plays the mini-game hosts for the SDK's tests: scripted logins and payments, real requests, and
 * a log of the calls received. Login and pay methods answer from public fields before they return,
 * so a test changes those fields first and calls afterwards. Requests instead go through one
 * shared `HostNetwork` to a real server and are answered later, so a test awaits `settle` before
 * it looks at their results. Calls land in `calls` in order, except `getSystemInfoSync`, which
 * leaves no entry.
 */
import { type HeadlessEnv, httpRequest } from "../../../src/platform";
import type { HostRequest } from "../../../src/sdk/hosts";

/** One recorded call of a fake host. */
export interface HostCall {
    name: string;
    args: unknown[];
}

/**
 * The request function that the mini-game hosts share, over real HTTP through the platform: the
 * fields go as a form body (POST) or as the query (GET), a "json" answer is decoded (a body that
 * is not JSON comes as its text, as the hosts do), any HTTP answer is a success and only a
 * request without one fails, the time limit included.
 */
export class HostNetwork {
    /**
     * Requests sent and not yet answered, summed over the hosts that share this network; `settle`
     * waits for it to reach 0.
     */
    inFlight = 0;

    request(options: HostRequest): void {
        const method = (options.method ?? "GET").toUpperCase();
        const form = new URLSearchParams();
        // Missing or null data gives an empty form. Values pass through `String`, so 5 is sent as
        // "5" and true as "true".
        for (const [name, value] of Object.entries((options.data as Record<string, unknown>) ?? {}))
            form.append(name, String(value));
        // Fields are joined to a query the address already has: "/p?a=1" with { b: 2 } becomes
        // "/p?a=1&b=2", while "/p" becomes "/p?b=2". A GET without fields keeps its address
        // unchanged.
        const url =
            method === "GET" && form.size > 0
                ? `${options.url}${options.url.includes("?") ? "&" : "?"}${form}`
                : options.url;
        // Counted before the request starts, so the count cannot drop below 0 however early the
        // answer comes.
        this.inFlight++;
        httpRequest(
            {
                url,
                method,
                headers: options.header,
                body: method === "GET" ? undefined : form.toString(),
                timeout: options.timeout,
            },
            (result) => {
                // Lowered before the callbacks, in the same turn. A follow-up request sent by a
                // callback raises the count again before `until` can look, so a chain of such
                // requests is waited for as a whole.
                this.inFlight--;
                if (result.ok) {
                    let data: unknown = result.response.text;
                    if (options.dataType === "json") {
                        try {
                            data = JSON.parse(result.response.text);
                        } catch {
                            // kept as text
                        }
                    }
                    // The status is passed on unjudged: a 404 arrives here too, with `statusCode`
                    // 404, and the SDK has to check it. `complete` follows `success` or `fail`.
                    options.success?.({ data, statusCode: result.response.status });
                    options.complete?.({ errMsg: "request:ok" });
                } else {
                    options.fail?.({ errMsg: `request:fail ${result.error}` });
                    options.complete?.({ errMsg: `request:fail ${result.error}` });
                }
            },
        );
    }
}

abstract class RecordingHost {
    readonly calls: HostCall[] = [];
    constructor(readonly network: HostNetwork) {}

    /**
     * Arguments are kept by reference, so a record that the caller changes after the call shows
     * the change here as well.
     */
    protected record(name: string, ...args: unknown[]): void {
        this.calls.push({ name, args });
    }

    request(options: HostRequest): void {
        this.record("request", options);
        this.network.request(options);
    }

    /**
     * One argument list per call, in call order: after two toasts, `callsOf("showToast")[1][0]` is
     * the second toast's options.
     */
    callsOf(name: string): unknown[][] {
        return this.calls.filter((c) => c.name === name).map((c) => c.args);
    }
}

/** The WeChat host "wx": `login` answers the next of the scripted codes. */
export class FakeWx extends RecordingHost {
    /**
     * Used up from the front, one per answered login; a test may replace the list.
     */
    codes: string[] = ["code-1", "code-2", "code-3"];
    loginAnswer: "success" | "none" = "success";
    version = "8.0.50";

    login(options: { success: (answer: { code?: string; errMsg?: string }) => void }): void {
        this.record("login", options);
        // The login is recorded but gets no callback at all, and no code is used up.
        if (this.loginAnswer === "none") return;
        // Once the codes run out, for instance at the fourth login with the default list, the
        // answer still goes to `success`, but with an empty code and a failure text in `errMsg`.
        const code = this.codes.shift() ?? "";
        options.success({ code, errMsg: code ? "login:ok" : "login:fail no code" });
    }

    getSystemInfoSync(): { version: string } {
        return { version: this.version };
    }

    showToast(options: unknown): void {
        this.record("showToast", options);
    }

    showLoading(options: unknown): void {
        this.record("showLoading", options);
    }

    hideLoading(): void {
        this.record("hideLoading");
    }

    toasts(): string[] {
        return this.callsOf("showToast").map((args) => (args[0] as { title: string }).title);
    }
}

/** The VELTRA channel's script SDK "pavrox". */
export class FakePavrox extends RecordingHost {
    loginAnswer: Record<string, unknown> = { code: 200, token: "veltra-token-1", message: "ok" };
    purchaseAnswer: Record<string, unknown> = { isSuccess: true, message: "ok" };
    readonly instance = {
        // The callback runs before `login` returns, and the answer is read at call time, so a test
        // can set a different `loginAnswer` between two logins.
        login: (options: unknown, callback: (answer: unknown) => void) => {
            this.record("login", options);
            callback(this.loginAnswer);
        },
        purchase: (record: unknown, callback: (answer: unknown) => void) => {
            this.record("purchase", record);
            callback(this.purchaseAnswer);
        },
        goCustomerService: () => this.record("goCustomerService"),
        reportRoleInfo: (record: unknown, callback: (answer: unknown) => void) => {
            this.record("reportRoleInfo", record);
            callback({ ok: true });
        },
        canPay: () => {
            this.record("canPay");
            return true;
        },
    };
}

type Callbacks = { success?: (a: unknown) => void; fail?: (a: unknown) => void; complete?: (a: unknown) => void };

/**
 * Runs `success` or `fail` by `ok`, then `complete` with the same value, all before the host
 * method returns. Callbacks left out are skipped.
 */
function answer(options: Callbacks, outcome: { ok: boolean; value: unknown }): void {
    if (outcome.ok) options.success?.(outcome.value);
    else options.fail?.(outcome.value);
    options.complete?.(outcome.value);
}

/** The OPPO quick-game host "qg". */
export class FakeQg extends RecordingHost {
    /**
     * The value is typed as unknown so that a test can put in an answer of another shape, or set
     * `ok` to false to take the `fail` path.
     */
    loginOutcome = {
        ok: true,
        value: {
            data: { uid: "u7", age: 20, token: "qg-token", birthday: "2000-01-01", nickName: "n", _sex: 1 },
        } as unknown,
    };
    payOutcome = { ok: true, value: { code: 0 } as unknown };

    login(options: Callbacks): void {
        this.record("login", options);
        answer(options, this.loginOutcome);
    }

    pay(options: Callbacks): void {
        this.record("pay", options);
        answer(options, this.payOutcome);
    }

    setLoadingProgress(options: unknown): void {
        this.record("setLoadingProgress", options);
    }

    loadingComplete(options: unknown): void {
        this.record("loadingComplete", options);
    }

    showToast(options: unknown): void {
        this.record("showToast", options);
    }

    hideToast(options: unknown): void {
        this.record("hideToast", options);
    }

    showLoading(options: unknown): void {
        this.record("showLoading", options);
    }

    hideLoading(options: unknown): void {
        this.record("hideLoading", options);
    }

    getSystemInfoSync(): { platformVersionCode: number } {
        return { platformVersionCode: 1090 };
    }
}

/** The 360 mini-game host "qh". */
export class FakeQh extends RecordingHost {
    loginOutcome = { ok: true, value: { code: "qh-code" } as unknown };
    payOutcome = { ok: true, value: {} as unknown };

    login(options: Callbacks): void {
        this.record("login", options);
        answer(options, this.loginOutcome);
    }

    requestPayment(options: Callbacks): void {
        this.record("requestPayment", options);
        answer(options, this.payOutcome);
    }

    showToast(options: unknown): void {
        this.record("showToast", options);
    }
}

/** Turns the event loop and runs frames without moving the manual clock until the condition holds. */
export async function until(env: HeadlessEnv, condition: () => boolean, turns = 200_000): Promise<void> {
    // The condition is tested before the first wait, so one that already holds costs no turn. The
    // limit counts turns and not time; reaching it rejects the promise instead of hanging the
    // test.
    for (let turn = 0; turn < turns; turn++) {
        if (condition()) return;
        // Real network answers arrive through the event loop, so it must get a turn here; the jump
        // by 0 then lets the headless environment run its frames.
        await new Promise((resolve) => setImmediate(resolve));
        env.jump(0);
    }
    throw new Error("condition not met");
}

/** Waits until every request of the hosts has been answered and its callbacks have run. */
export function settle(env: HeadlessEnv, network: HostNetwork): Promise<void> {
    return until(env, () => network.inFlight === 0);
}
