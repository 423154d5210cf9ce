import { runtime } from "../platform";
import { CObject } from "../util/CObject";

/** Writes the construction count of every class to the console, unfiltered and not through the log. */
export function snapshotObjects(): void {
    const page = runtime().env.page;
    const counts = CObject.count;
    for (const name of Object.keys(counts)) page.console(`snapshotObjects: class:${name},count:${counts[name]}`);
}
