import { Handler } from "./Handler";
import { SteadyMap } from "./SteadyMap";

/** A function listening to an event of a dispatcher. */
export type Listener = (...args: any[]) => any;

/**
 * One subscription. A removed subscription is marked, so that a dispatch under way skips it even
 * when its handler object has meanwhile been handed out again by the pool (very likely: removal
 * returns it there, and the next handler made takes it back out).
 */
interface Subscription {
    handler: Handler;
    /** The key under which the subscription is found, as it was subscribed. */
    caller: unknown;
    listener: Listener;
    removed: boolean;
}

/** Removed subscriptions tolerated in a type's list before it is compacted, however few are live. */
const SLACK = 16;

/**
 * The subscriptions of one type: a list in subscription order, in which a removed subscription
 * stays marked until the removed ones outnumber the live ones (then a new, compacted list takes its
 * place, so that a dispatch under way keeps walking the list it began with), and an index by caller
 * and listener, so that neither a subscription nor a removal searches the list.
 */
class TypeListeners {
    list: Subscription[] = [];
    live = 0;
    /** Dispatches of the type under way: while one walks the list, nothing leaves it. */
    walking = 0;
    private dead = 0;
    private readonly byCaller = new SteadyMap<unknown, SteadyMap<Listener, Subscription>>();

    find(caller: unknown, listener: Listener): Subscription | undefined {
        return this.byCaller.get(caller)?.get(listener);
    }

    /** The live subscriptions of the caller, in subscription order. */
    ofCaller(caller: unknown): Subscription[] {
        const mine = this.byCaller.get(caller);
        return mine ? Array.from(mine.values()) : [];
    }

    add(subscription: Subscription): void {
        let mine = this.byCaller.get(subscription.caller);
        if (!mine) {
            mine = new SteadyMap();
            this.byCaller.set(subscription.caller, mine);
        }
        mine.set(subscription.listener, subscription);
        this.list.push(subscription);
        this.live++;
    }

    /** Takes a live subscription out and marks it; its handler is left to the caller. */
    remove(subscription: Subscription): void {
        subscription.removed = true;
        this.live--;
        this.dead++;
        const mine = this.byCaller.get(subscription.caller);
        if (mine) {
            mine.delete(subscription.listener);
            if (mine.size === 0) this.byCaller.delete(subscription.caller);
        }
        const list = this.list;
        if (this.walking === 0 && list[list.length - 1] === subscription) {
            list.pop();
            this.dead--;
        } else if (this.dead > this.live + SLACK) {
            this.list = this.list.filter((each) => !each.removed);
            this.dead = 0;
        }
    }
}

/**
 * Events by type with listeners in subscription order. A second subscription of the same
 * (caller, listener) to one type counts once: it only updates its arguments and once flag.
 * A dispatch works on the listeners present when it began; one removed meanwhile is skipped.
 */
export class EventDispatcher {
    private listenersByType: SteadyMap<string, TypeListeners> | null = null;

    on(type: string, caller: unknown, listener: Listener, args: unknown[] | null = null): this {
        return this.subscribe(type, caller, listener, args, false);
    }

    once(type: string, caller: unknown, listener: Listener, args: unknown[] | null = null): this {
        return this.subscribe(type, caller, listener, args, true);
    }

    off(type: string, caller: unknown, listener: Listener): this {
        const listeners = this.listenersByType?.get(type);
        if (!listeners) return this;
        const subscription = listeners.find(caller, listener);
        if (subscription) {
            listeners.remove(subscription);
            release(subscription);
        }
        this.dropIfEmpty(type, listeners);
        return this;
    }

    /** Removes every listener of the type, or of every type when none is given. */
    offAll(type?: string): this {
        const byType = this.listenersByType;
        if (!byType) return this;
        const types = type === undefined ? Array.from(byType.keys()) : [type];
        for (const t of types) {
            const listeners = byType.get(t);
            if (!listeners) continue;
            byType.delete(t);
            for (const subscription of listeners.list) if (!subscription.removed) release(subscription);
        }
        return this;
    }

    /** Removes every listener whose caller is the given object. */
    offAllCaller(caller: unknown): this {
        const byType = this.listenersByType;
        if (!byType) return this;
        for (const [type, listeners] of Array.from(byType)) {
            const mine = listeners.ofCaller(caller);
            for (let i = mine.length - 1; i >= 0; i--) {
                listeners.remove(mine[i]);
                release(mine[i]);
            }
            this.dropIfEmpty(type, listeners);
        }
        return this;
    }

    hasListener(type: string): boolean {
        return (this.listenersByType?.get(type)?.live ?? 0) > 0;
    }

    /** Runs the listeners of the type with the data (see `Handler.runWith`); true when there were any. */
    event(type: string, data?: unknown): boolean {
        const listeners = this.listenersByType?.get(type);
        if (!listeners || listeners.live === 0) return false;
        // The list as it is now: subscriptions made meanwhile go to its end or to a compacted
        // list that replaces it, and neither is walked here.
        const list = listeners.list;
        const count = list.length;
        listeners.walking++;
        try {
            for (let i = 0; i < count; i++) {
                const subscription = list[i];
                if (subscription.removed) continue;
                const handler = subscription.handler;
                if (handler.once) {
                    // A one-shot listener leaves the list before it runs, so that it never runs
                    // twice; its run returns the handler to the pool.
                    listeners.remove(subscription);
                    this.dropIfEmpty(type, listeners);
                }
                handler.runWith(data);
            }
        } finally {
            listeners.walking--;
        }
        return true;
    }

    private subscribe(type: string, caller: unknown, listener: Listener, args: unknown[] | null, once: boolean): this {
        if (!this.listenersByType) this.listenersByType = new SteadyMap();
        let listeners = this.listenersByType.get(type);
        if (!listeners) {
            listeners = new TypeListeners();
            this.listenersByType.set(type, listeners);
        }
        const existing = listeners.find(caller, listener);
        if (existing) {
            existing.handler.args = args;
            existing.handler.once = once;
            return this;
        }
        listeners.add({ handler: Handler.create(caller, listener, args, once), caller, listener, removed: false });
        return this;
    }

    /** Drops the type's table once it holds no listener, unless another has taken its place. */
    private dropIfEmpty(type: string, listeners: TypeListeners): void {
        if (listeners.live === 0 && this.listenersByType?.get(type) === listeners) this.listenersByType.delete(type);
    }
}

/** Marks the subscription removed and returns its handler to the pool. */
function release(subscription: Subscription): void {
    subscription.removed = true;
    subscription.handler.recover();
}
