import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";

/**
 * Folders of source files written for one test each and removed after it: `tree` writes the
 * files (paths relative to the folder) and returns the folder; `folder` makes an empty one.
 */
export function tempTrees(prefix: string): { tree(files: Record<string, string>): string; folder(): string } {
    const made: string[] = [];
    afterEach(() => {
        for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    });
    const folder = (): string => {
        const dir = mkdtempSync(join(tmpdir(), prefix));
        made.push(dir);
        return dir;
    };
    return {
        folder,
        tree(files) {
            const dir = folder();
            for (const [name, text] of Object.entries(files)) {
                mkdirSync(join(dir, name, ".."), { recursive: true });
                writeFileSync(join(dir, name), text);
            }
            return dir;
        },
    };
}
