/**
 * The one home of the framework's process-wide state. Each area declares its state once, as a
 * record made by a function; `resetAreaStates` makes every record anew in place, so the modules
 * that hold a record keep holding the live one. This module has no dependencies, so any area, the
 * lowest included, can declare its state here.
 *
 * A record that holds something which must be given back rather than dropped (a pooled handler, a
 * listener on a host object, a running engine tween) names a `release`: the reset runs it on the
 * old values before it makes the new ones.
 */

interface AreaEntry {
    readonly name: string;
    readonly record: Record<string, unknown>;
    readonly make: () => object;
    readonly release: ((old: never) => void) | null;
}

const areas: AreaEntry[] = [];
const names = new Set<string>();

/**
 * Declares the state of one area: `make` gives its initial value, now and at every reset. The
 * returned record is the area's state for the life of the process; its fields change, the
 * record itself is never replaced. Each name is declared once. `release`, when given, runs at each
 * reset on the values about to be dropped.
 */
export function areaState<T extends object>(name: string, make: () => T, release?: (old: T) => void): T {
    if (names.has(name)) throw new Error(`areaState: the state "${name}" is declared twice`);
    names.add(name);
    const record = make() as Record<string, unknown>;
    areas.push({ name, record, make, release: (release as ((old: never) => void) | undefined) ?? null });
    return record as T;
}

/**
 * Puts every declared state back at its initial value. The releases run first, upper areas before
 * lower ones, while every record still holds its old values; then the records are made anew in
 * the order the areas were declared (lower areas first, since modules evaluate in dependency order).
 */
export function resetAreaStates(): void {
    for (let at = areas.length - 1; at >= 0; at--) areas[at].release?.(areas[at].record as never);
    for (const area of areas) {
        const fresh = area.make() as Record<string, unknown>;
        for (const key of Object.keys(area.record)) {
            if (!Object.hasOwn(fresh, key)) delete area.record[key];
        }
        Object.assign(area.record, fresh);
    }
}

/** The names of the declared states, in declaration order. */
export function areaStateNames(): string[] {
    return areas.map((area) => area.name);
}

/**
 * Makes the fields of `state` readable and writable as properties of `target` (a class, for its
 * public static names, or a namespace object): every field of the record, or only the keys named
 * when the record also holds what the target does not show. Declare them on a class with
 * `declare static`, so the type is there and no field shadows the accessor.
 */
export function exposeState<T extends object>(target: object, state: T, keys?: readonly (keyof T & string)[]): void {
    for (const key of keys ?? (Object.keys(state) as (keyof T & string)[])) {
        Object.defineProperty(target, key, {
            get: () => state[key],
            set: (value: T[typeof key]) => {
                state[key] = value;
            },
            enumerable: true,
            configurable: true,
        });
    }
}

/** Every declared state by name, in declaration order (tests compare them across resets). */
export function areaStateRecords(): ReadonlyArray<readonly [string, object]> {
    return areas.map((area) => [area.name, area.record] as const);
}
