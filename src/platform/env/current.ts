import { createBrowserEnv } from "./browser";
import { HeadlessEnv, type HeadlessOptions } from "./headless";
import type { DeviceFacts, PlatformEnv } from "./PlatformEnv";
import { Runtime } from "./Runtime";

let current: Runtime | null = null;

/** Installs an environment, replacing the current one and every service built on it. */
export function installEnv(env: PlatformEnv): Runtime {
    current?.stop();
    const next = new Runtime(env);
    if (env instanceof HeadlessEnv) env.attach(next);
    current = next;
    next.start();
    return next;
}

/** Installs a fresh headless environment and returns it for the test or tool to drive. */
export function createHeadless(options: HeadlessOptions = {}): HeadlessEnv {
    const env = new HeadlessEnv(options);
    installEnv(env);
    return env;
}

/**
 * The runtime of the installed environment. Nothing is installed at import time: the first
 * request installs the browser environment in a page and a default headless one elsewhere.
 */
export function runtime(): Runtime {
    if (current) return current;
    const inPage = typeof window !== "undefined" && typeof document !== "undefined";
    return installEnv(inPage ? createBrowserEnv() : new HeadlessEnv());
}

/** Whether an environment is installed (asking for the runtime would install one). */
export function hasRuntime(): boolean {
    return current !== null;
}

/** The renderer and device facts of the installed environment. */
export function deviceFacts(): DeviceFacts {
    return runtime().env.device;
}
