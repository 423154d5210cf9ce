import { Handler } from "./Handler";

type Listener = (...args: any[]) => any;

/**
 * Events by type with listeners in subscription order. A second subscription of the same
 * (caller, listener) to one type counts once: it only updates its arguments and once flag.
 * A dispatch works on the listeners present when it began; one removed meanwhile is skipped.
 */
export class EventDispatcher {
    private listenersByType: Map<string, Handler[]> | null = null;

    on(type: string, caller: unknown, listener: Listener, args: unknown[] | null = null): this {
        return this.subscribe(type, caller, listener, args, false);
    }

    once(type: string, caller: unknown, listener: Listener, args: unknown[] | null = null): this {
        return this.subscribe(type, caller, listener, args, true);
    }

    off(type: string, caller: unknown, listener: Listener): this {
        const list = this.listenersByType?.get(type);
        if (!list) return this;
        const index = list.findIndex((h) => h.caller === caller && h.method === listener);
        if (index >= 0) {
            list[index].recover();
            list.splice(index, 1);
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
            for (const handler of byType.get(t) ?? []) handler.recover();
            byType.delete(t);
        }
        return this;
    }

    /** Removes every listener whose caller is the given object. */
    offAllCaller(caller: unknown): this {
        const byType = this.listenersByType;
        if (!byType) return this;
        for (const [type, list] of Array.from(byType)) {
            for (let i = list.length - 1; i >= 0; i--) {
                if (list[i].caller === caller) {
                    list[i].recover();
                    list.splice(i, 1);
                }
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
        for (const handler of snapshot) {
            if (!list.includes(handler)) continue;
            if (handler.once) {
                // A one-shot listener leaves the list before it runs, so that it never runs twice.
                list.splice(list.indexOf(handler), 1);
                if (list.length === 0) this.listenersByType?.delete(type);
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
        const existing = list.find((h) => h.caller === caller && h.method === listener);
        if (existing) {
            existing.args = args;
            existing.once = once;
            return this;
        }
        list.push(Handler.create(caller, listener, args, once));
        return this;
    }
}
