import { Handler, runtime } from "../platform";

/**
 * Loads the script at `url` into the page and calls `callback` (no arguments) once the page
 * reports it loaded. A failed load calls nothing.
 */
export function loadJS(url: string, callback?: Handler | (() => void) | null): void {
    const onload = callback
        ? () => {
              if (callback instanceof Handler) callback.run();
              else callback();
          }
        : undefined;
    runtime().env.page.addScript(url, { async: true, onload });
}
