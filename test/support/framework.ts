import { resetAreaStates } from "../../src/core/state";
import { createHeadless, type HeadlessEnv, type HeadlessOptions } from "../../src/platform";
import { wireFramework } from "../../src/wire";

/**
 * A clean framework on a fresh headless environment: every declared area state back at its
 * initial value, the areas wired together again, and a new environment installed.
 */
export function freshFramework(options: HeadlessOptions = {}): HeadlessEnv {
    resetAreaStates();
    wireFramework();
    return createHeadless(options);
}

/** The console lines that the fake page received. */
export function consoleLines(env: HeadlessEnv): string[] {
    return env.page.consoleLines.map((entry) => entry.line);
}
