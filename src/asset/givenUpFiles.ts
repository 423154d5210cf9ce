import { areaState } from "../core/state";

/** Told of a file that the asset layer has given up for good, with the reason. */
export type GivenUpListener = (path: string, why: string) => void;

/**
 * Listeners of given-up files, by relative path. "asset_lack" goes to one listener per target of
 * the event manager, which belongs to the game module, so a caller that waits for a particular
 * file (the boot) listens here instead, without taking the event from anyone.
 */
const givenUpState = areaState("asset.givenUpFiles", () => ({
    byPath: new Map<string, Set<GivenUpListener>>(),
}));

/**
 * Calls `listener` when the file at `path` is given up: a load of it ends for good without any
 * handler of its caller running (a missing or undecodable file, a start-up map that cannot be
 * used, a packed pak whose unpack stopped). Returns the function that stops listening; a caller
 * calls it once the file has arrived.
 */
export function watchGivenUp(path: string, listener: GivenUpListener): () => void {
    const { byPath } = givenUpState;
    let listeners = byPath.get(path);
    if (!listeners) byPath.set(path, (listeners = new Set()));
    listeners.add(listener);
    return () => {
        const now = givenUpState.byPath.get(path);
        if (!now?.delete(listener)) return;
        if (now.size === 0) givenUpState.byPath.delete(path);
    };
}

/** Tells the listeners of the path that its file has been given up. */
export function reportGivenUp(path: string, why: string): void {
    const listeners = givenUpState.byPath.get(path);
    if (!listeners) return;
    // Copied: a listener stops listening from inside its call.
    for (const listener of Array.from(listeners)) listener(path, why);
}

/** The paths that someone watches (tests: a finished boot leaves none behind). */
export function watchedPaths(): string[] {
    return [...givenUpState.byPath.keys()];
}
