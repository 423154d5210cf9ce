import { resetAreaStates } from "./core/state";
import { createHeadless, type HeadlessEnv, type HeadlessOptions } from "./platform";
import { wireFramework } from "./wire";

/**
 * A clean framework on a fresh headless environment, for a game module's own tests: every
 * setting, single instance, pool and registry of the framework back at its initial value, the
 * areas wired together again, and a new environment installed and returned (as
 * `platform.createHeadless(options)` does). Call it at the start of each test.
 */
export function freshFramework(options: HeadlessOptions = {}): HeadlessEnv {
    resetAreaStates();
    wireFramework();
    return createHeadless(options);
}
