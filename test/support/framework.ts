import type { HeadlessEnv } from "../../src/platform";

// The reset that the package offers game modules for their own tests.
export { freshFramework } from "../../src/freshFramework";

/** The console lines that the fake page received. */
export function consoleLines(env: HeadlessEnv): string[] {
    return env.page.consoleLines.map((entry) => entry.line);
}
