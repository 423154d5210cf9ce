import { areaState } from "./state";

/**
 * A point where an area above plugs into an area below: the lower area declares the hook and
 * calls what is plugged in, the upper area never gets imported by it. Everything is plugged in in
 * one place, `wireFramework` (src/wire.ts), at set-up; nothing plugs itself in on import.
 */
export interface Hook<T> {
    readonly name: string;
    /** What is plugged in, or null. */
    get(): T | null;
    /** Plugs in value (null: nothing). */
    set(value: T | null): void;
}

/** What is plugged into every hook, by name; a reset unplugs them all until the next wiring. */
const plugged = areaState("core.hooks", () => ({ values: new Map<string, unknown>() }));
const declared = new Set<string>();

/** Declares a hook; each name once. */
export function defineHook<T>(name: string): Hook<T> {
    if (declared.has(name)) throw new Error(`defineHook: the hook "${name}" is declared twice`);
    declared.add(name);
    return {
        name,
        get: () => (plugged.values.get(name) as T | undefined) ?? null,
        set: (value) => {
            if (value === null) plugged.values.delete(name);
            else plugged.values.set(name, value);
        },
    };
}

/** The names of the hooks that have something plugged in (tests). */
export function pluggedHookNames(): string[] {
    return [...plugged.values.keys()];
}
