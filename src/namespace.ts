/**
 * A namespace object for the game module: the exports of an area's module, copied onto a plain
 * object so that the game module can also reach the area's settable module state through the
 * accessors given in `state`.
 */
export function namespace<T extends object, S extends object = object>(
    exports: T,
    state?: { [K in keyof S]: { get(): S[K]; set(value: S[K]): void } },
): T & S {
    const target = {} as T & S;
    for (const key of Object.keys(exports)) {
        Object.defineProperty(target, key, {
            value: (exports as Record<string, unknown>)[key],
            enumerable: true,
            writable: true,
            configurable: true,
        });
    }
    if (state) {
        for (const key of Object.keys(state) as (keyof S)[]) {
            const accessor = state[key];
            Object.defineProperty(target, key, {
                get: accessor.get,
                set: accessor.set,
                enumerable: true,
                configurable: true,
            });
        }
    }
    return target;
}
