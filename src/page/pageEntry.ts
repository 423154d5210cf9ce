import type { PageService } from "../platform";

/**
 * The page's inline script: one random number per page load, and `loadLib`, which appends a
 * script that is not asynchronous (so scripts execute in the order they were added) with the
 * query "?v=" and that number, so that no cached copy is used. It then loads the main script.
 */
export function installPageEntry(page: PageService, mainScript: string): (url: string) => void {
    const random = page.random();
    const loadLib = (url: string) => page.addScript(`${url}?v=${random}`, { async: false });
    page.globals.loadLib = loadLib;
    loadLib(mainScript);
    return loadLib;
}
