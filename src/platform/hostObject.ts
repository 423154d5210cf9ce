import { runtime } from "./env/current";

/**
 * A page-wide object of the host (app shell, mini-game host, voice SDK), looked up at each use:
 * the host may place it late, and tests install and remove fakes between calls. Nothing when
 * absent.
 */
export function hostObject<T>(name: string): T | undefined {
    const value = runtime().env.hostObjects()[name];
    return value == null ? undefined : (value as T);
}
