import { areaState } from "../core/state";

/**
 * Why the loader gave files up, by the path it was asked for, so that the line of a missing
 * asset can name the URL fetched and the server's answer (an HTTP status, a time-out, a network
 * error). The loader tells only through its error event, whose text is the loader's own
 * `Failed to load "<path>" from "<url>": <reason>`. Reasons nobody takes (files loaded past the
 * asset manager) are dropped oldest first beyond `LIMIT`.
 */
const FAILED = /^Failed to load "(.*?)" from "(.*?)": (.*)$/s;
const LIMIT = 64;

const state = areaState("asset.loadFailures", () => ({ byPath: new Map<string, string>() }));

/** The loader's error event: keeps the URL and the reason under the path. */
export function noteLoadFailure(text: string): void {
    const match = FAILED.exec(text);
    if (!match) return;
    const [, path, url, reason] = match;
    const byPath = state.byPath;
    byPath.delete(path);
    byPath.set(path, `fetched from "${url}": ${reason}`);
    if (byPath.size > LIMIT) byPath.delete(byPath.keys().next().value as string);
}

/** The kept reason of a path, taken out; null when the loader reported none. */
export function takeLoadFailure(path: string): string | null {
    const why = state.byPath.get(path) ?? null;
    state.byPath.delete(path);
    return why;
}
