/**
 * Host objects installed on the global object, where the framework looks them up at each use.
 * Tests remove them again to test absence; `removeAllHosts` in an afterEach keeps files clean.
 */
const installed = new Set<string>();

export function installHost<T>(name: string, fake: T): T {
    (globalThis as Record<string, unknown>)[name] = fake;
    installed.add(name);
    return fake;
}

export function removeHost(name: string): void {
    delete (globalThis as Record<string, unknown>)[name];
    installed.delete(name);
}

export function removeAllHosts(): void {
    for (const name of [...installed]) removeHost(name);
}

/** One recorded call of a fake: the operation's name and its arguments as passed. */
export interface RecordedCall {
    name: string;
    args: unknown[];
}
