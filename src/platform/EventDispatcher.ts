import { Handler } from "./Handler";

type Listener = (...args: any[]) => any;

/**
 * One subscription. A removed subscription is marked, so that a dispatch under way skips it even
 * when its handler object has meanwhile been handed out again by the pool (very likely: removal
 * returns it there, and the next handler made takes it back out).
 */
interface Subscription {
    handler: Handler;
    removed: boolean;
}

/**
 * Events by type with listeners in subscription order. A second subscription of the same
 * (caller, listener) to one type counts once: it only updates its arguments and once flag.
 * A dispatch works on the listeners present when it began; one removed meanwhile is skipped.
 */
export class EventDispatcher {
    private listenersByType: Map<string, Subscription[]> | null = null;

    on(type: string, caller: unknown, listener: Listener, args: unknown[] | null = null): this {
        return this.subscribe(type, caller, listener, args, false);
    }

    once(type: string, caller: unknown, listener: Listener, args: unknown[] | null = null): this {
        return this.subscribe(type, caller, listener, args, true);
    }

    off(type: string, caller: unknown, listener: Listener): this {
        const list = this.listenersByType?.get(type);
        if (!list) return this;
        const index = list.findIndex((s) => s.handler.caller === caller && s.handler.method === listener);
        if (index >= 0) {
            const [subscription] = list.splice(index, 1);
            release(subscription);
        }
        if (list.length === 0) this.listenersByType?.delete(type);
        return this;
    }

    /** Removes every listener of the type, or of every type when none is given. */
    offAll(type?: string): this {
        const byType = this.listenersByType;
        if (!byType) return this;
        const types = type === undefined ? Array.from(byType.keys()) : [type];
        for (const t of types) {
            const list = byType.get(t);
            if (!list) continue;
            byType.delete(t);
            for (const subscription of list.splice(0)) release(subscription);
        }
        return this;
    }

    /** Removes every listener whose caller is the given object. */
    offAllCaller(caller: unknown): this {
        const byType = this.listenersByType;
        if (!byType) return this;
        for (const [type, list] of Array.from(byType)) {
            for (let i = list.length - 1; i >= 0; i--) {
                if (list[i].handler.caller === caller) release(list.splice(i, 1)[0]);
            }
            if (list.length === 0) byType.delete(type);
        }
        return this;
    }

    hasListener(type: string): boolean {
        return (this.listenersByType?.get(type)?.length ?? 0) > 0;
    }

    /** Runs the listeners of the type with the data (see `Handler.runWith`); true when there were any. */
    event(type: string, data?: unknown): boolean {
        const list = this.listenersByType?.get(type);
        if (!list || list.length === 0) return false;
        const snapshot = list.slice();
        for (const subscription of snapshot) {
            if (subscription.removed) continue;
            const handler = subscription.handler;
            if (handler.once) {
                // A one-shot listener leaves the list before it runs, so that it never runs twice;
                // its run returns the handler to the pool.
                subscription.removed = true;
                const index = list.indexOf(subscription);
                if (index >= 0) list.splice(index, 1);
                if (list.length === 0 && this.listenersByType?.get(type) === list) this.listenersByType.delete(type);
            }
            handler.runWith(data);
        }
        return true;
    }

    private subscribe(type: string, caller: unknown, listener: Listener, args: unknown[] | null, once: boolean): this {
        if (!this.listenersByType) this.listenersByType = new Map();
        let list = this.listenersByType.get(type);
        if (!list) {
            list = [];
            this.listenersByType.set(type, list);
        }
        const existing = list.find((s) => s.handler.caller === caller && s.handler.method === listener);
        if (existing) {
            existing.handler.args = args;
            existing.handler.once = once;
            return this;
        }
        list.push({ handler: Handler.create(caller, listener, args, once), removed: false });
        return this;
    }
}

/** Marks the subscription removed and returns its handler to the pool. */
function release(subscription: Subscription): void {
    subscription.removed = true;
    subscription.handler.recover();
}
