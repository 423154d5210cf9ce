import type { RecordedCall } from "./hosts";

type Fn = ((...args: any[]) => void) | undefined;

/** How a fake SDK answers a request: at once with a success or an error and their data, or later. */
export type SdkAnswer = { ok: true; data?: unknown[] } | { ok: false; data?: unknown[] } | "pending";

/**
 * Base of the voice SDK fakes: every call is recorded with its arguments; each request answers as
 * scripted for its operation (a success without data unless told otherwise), and a pending one
 * keeps its functions for the test to run.
 */
export class ScriptedSdk {
    readonly calls: RecordedCall[] = [];
    readonly pending: { name: string; success: Fn; error: Fn }[] = [];
    /** The update callbacks registered with the SDK, by operation, for the test to run. */
    readonly updates = new Map<string, (...args: any[]) => void>();
    private readonly script = new Map<string, SdkAnswer[]>();

    /** Scripts the next answers of an operation, in order; the last one stays for later calls. */
    answer(name: string, ...answers: SdkAnswer[]): this {
        this.script.set(name, answers);
        return this;
    }

    names(): string[] {
        return this.calls.map((c) => c.name);
    }

    callsOf(name: string): unknown[][] {
        return this.calls.filter((c) => c.name === name).map((c) => c.args);
    }

    protected request(name: string, args: unknown[], success: Fn, error: Fn): void {
        this.calls.push({ name, args });
        const answers = this.script.get(name);
        const answer = (answers && answers.length > 1 ? answers.shift() : answers?.[0]) ?? { ok: true };
        if (answer === "pending") {
            this.pending.push({ name, success, error });
            return;
        }
        const data = answer.data ?? [];
        if (answer.ok) success?.(...data);
        else error?.(...data);
    }

    /** Records a registration of an update callback, which the test runs through `updates`. */
    protected register(name: string, args: unknown[], update: Fn): void {
        this.calls.push({ name, args });
        if (update) this.updates.set(name, update);
    }
}
