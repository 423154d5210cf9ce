import { areaState } from "../../core/state";
import type { Handler } from "../../platform";
import type { LocalPackage, RemotePackage } from "./ShellHost";

/**
 * The bridge's state, one set per page. A reset gives back every callback the bridge keeps, and
 * the new `generation` token tells the answers of the flows under way that they belong to none.
 */
export const shellState = areaState(
    "host.appshell",
    () => ({
        g_funInitCallBack: null as Handler | null,
        g_funCheckUpdate: null as Handler | null,
        g_funDownloadProgress: null as Handler | null,
        g_funUpdateCallBack: null as Handler | null,
        g_funInstallProgress: null as Handler | null,
        g_objRemotePackage: null as RemotePackage | null,
        g_objLocalPackage: null as LocalPackage | null,
        g_bInstallRestart: true,
        g_strInstallRelateKey: undefined as string | undefined,
        g_bManifest: false,
        isInit: false,
        /** Made anew by a reset: answers of the shell that arrive afterwards belong to no flow and are dropped. */
        generation: {} as object,
        /** The bridge's own repair callbacks of repairs still waiting for an answer. */
        ownRepairHandlers: new Set<Handler>(),
    }),
    (old) => {
        const kept = [
            old.g_funInitCallBack,
            old.g_funCheckUpdate,
            old.g_funDownloadProgress,
            old.g_funUpdateCallBack,
            old.g_funInstallProgress,
            ...old.ownRepairHandlers,
        ];
        for (const handler of kept) handler?.recover();
    },
);

/** A callback the bridge keeps for later: permanent, so that its own run never returns it to the pool. */
export function keep(handler: Handler | null | undefined): Handler | null {
    if (!handler) return null;
    handler.once = false;
    return handler;
}

/**
 * Wraps the answers of one request to the shell: each runs only while the bridge has not been
 * reset since the request, and the final answer (success or error) only once.
 */
export function request() {
    const generation = shellState.generation;
    let settled = false;
    const live = () => !settled && generation === shellState.generation;
    return {
        /** A function for answers that may come many times (progress). */
        progress<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
            return (...args: A) => {
                if (live()) fn(...args);
            };
        },
        /** A function for the one final answer. */
        final<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
            return (...args: A) => {
                if (!live()) return;
                settled = true;
                fn(...args);
            };
        },
    };
}
