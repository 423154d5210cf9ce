import { Handler } from "../platform";

/** What a refused value was, for the error text. */
function kindOf(value: unknown): string {
    if (value === null) return "null";
    if (typeof value === "function") return `a plain function${value.name ? ` (${value.name})` : ""}`;
    if (typeof value === "object") return `an object of type ${value.constructor?.name ?? "Object"}`;
    return `a ${typeof value}`;
}

/**
 * Refuses, at the moment of registration, a callback that is not a `Handler`. Handlers are run
 * through their own operations long after registration (a message arriving, a timer coming due,
 * a file loading), where anything else would fail and lose what it was meant to receive. With
 * `optional`, no value at all (null or undefined) is accepted as "no callback".
 */
export function requireHandler(value: unknown, api: string, optional = true): void {
    if (value instanceof Handler) return;
    if (optional && value == null) return;
    throw new TypeError(
        `${api}: the callback must be a Handler (Handler.create or Handler.createPermanent), not ${kindOf(value)}`,
    );
}
