/**
 * The callback object that crosses every interface of the framework: a caller, a method, bound
 * arguments and a one-shot flag. Handlers come from one shared pool so that the many short-lived
 * callbacks of loading, timers and events allocate nothing once the pool has warmed up.
 *
 * Each hand-out gets a fresh use id. A one-shot handler recovers itself after its call (also one
 * that threw) only when
 * the id is still the one it had when the call began: if the call recovered it (and someone got it
 * again from the pool) it now belongs to someone else and is left alone.
 */
export type AnyFunction = (...args: any[]) => any;

const pool: Handler[] = [];
let nextUseId = 0;
/** Handlers handed out and not yet recovered. */
let outstanding = 0;

/** A pooled callback: caller, method, bound arguments and a one-shot flag (see above). */
export class Handler {
    /** The object the method runs on, or null for a free function. */
    caller: unknown = null;
    /** The operation to call; null once the handler is back in the pool. */
    method: AnyFunction | null = null;
    /** Bound arguments, placed before any data of `runWith`. */
    args: unknown[] | null = null;
    /** True for a one-shot handler, which goes back to the pool after its run. */
    once = false;
    /** Use id of the current hand-out; 0 while the handler sits in the pool. */
    private useId = 0;

    /** A handler from the pool; one-shot unless `once` is false. */
    static create(caller: unknown, method: AnyFunction | null, args: unknown[] | null = null, once = true): Handler {
        const handler = pool.pop() ?? new Handler();
        handler.caller = caller;
        handler.method = method;
        handler.args = args;
        handler.once = once;
        handler.useId = ++nextUseId;
        outstanding++;
        return handler;
    }

    /** A permanent handler: it stays valid until `recover` is called. */
    static createPermanent(caller: unknown, method: AnyFunction | null, args: unknown[] | null = null): Handler {
        return Handler.create(caller, method, args, false);
    }

    /** Number of handlers waiting in the shared pool (for leak checks). */
    static get pooledCount(): number {
        return pool.length;
    }

    /** Number of handlers handed out and not yet recovered (for leak checks). */
    static get outstandingCount(): number {
        return outstanding;
    }

    /** Whether this handler is currently in the pool. */
    get isRecovered(): boolean {
        return this.useId === 0;
    }

    /** Calls the method with the bound arguments. */
    run(): unknown {
        const method = this.method;
        if (method == null) return undefined;
        const useId = this.useId;
        const args = this.args;
        try {
            return args ? method.apply(this.caller, args) : method.call(this.caller);
        } finally {
            // A one-shot handler has had its run even when the call threw.
            if (this.once && this.useId === useId) this.recover();
        }
    }

    /**
     * As `run`, with data appended after the bound arguments: nothing appends nothing, a list
     * appends its elements, any other value is one more argument.
     */
    runWith(data?: unknown): unknown {
        const method = this.method;
        if (method == null) return undefined;
        if (data == null) return this.run();
        const useId = this.useId;
        const bound = this.args;
        try {
            if (Array.isArray(data)) return method.apply(this.caller, bound ? bound.concat(data) : data);
            if (bound) return method.apply(this.caller, bound.concat([data]));
            return method.call(this.caller, data);
        } finally {
            if (this.once && this.useId === useId) this.recover();
        }
    }

    /** Clears the handler and returns it to the pool; a handler already there is left alone. */
    recover(): void {
        if (this.useId === 0) return;
        this.useId = 0;
        outstanding--;
        this.caller = null;
        this.method = null;
        this.args = null;
        pool.push(this);
    }

    /** Clears caller, method and arguments without returning the handler to the pool. */
    clear(): this {
        this.caller = null;
        this.method = null;
        this.args = null;
        return this;
    }
}
