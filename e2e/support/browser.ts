import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";

/** The system's Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH. Null when absent. */
export function findChromium(): string | null {
    const configured = process.env.CHROMIUM_PATH;
    if (configured) return existsSync(configured) ? configured : null;
    for (const name of ["chromium", "chromium-browser"]) {
        try {
            const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
            if (found) return found;
        } catch {
            // not on PATH under this name
        }
    }
    return null;
}

/** Whether browser tests run: a missing browser skips them locally and fails them in CI. */
export function browserAvailable(): boolean {
    if (findChromium()) return true;
    if (process.env.CI) throw new Error("CI is set but no Chromium was found (set CHROMIUM_PATH or install chromium)");
    return false;
}

export async function launchChromium(): Promise<Browser> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("no Chromium found");
    return chromium.launch({
        executablePath,
        headless: true,
        args: [
            "--disable-gpu",
            "--disable-quic",
            "--no-first-run",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
        ],
    });
}
