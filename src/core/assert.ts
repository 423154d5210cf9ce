import { Conf } from "./Conf";

/** In debug mode raises "ASSERT FAILED" when the condition is false; otherwise does nothing. */
export function assert(condition: unknown): void {
    if (Conf.DEBUG && !condition) throw new Error("ASSERT FAILED");
}
