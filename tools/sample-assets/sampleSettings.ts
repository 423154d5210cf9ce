import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const EXAMPLES_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "examples");

/** The deployment settings of the sample (examples/sample.settings.json). */
export interface SampleSettings {
    scrambler: { key: string; addend: number };
    ports: { page: number; game: number; log: number };
}

export function readSampleSettings(file = join(EXAMPLES_DIR, "sample.settings.json")): SampleSettings {
    const settings = JSON.parse(readFileSync(file, "utf8")) as SampleSettings;
    const { key, addend } = settings.scrambler ?? {};
    if (typeof key !== "string" || !/^[\x20-\x7e]{8}$/.test(key)) {
        throw new Error(`${file}: scrambler.key must be 8 printable ASCII characters`);
    }
    if (!Number.isInteger(addend) || addend < 0 || addend > 0xffffffff) {
        throw new Error(`${file}: scrambler.addend must be an unsigned 32-bit number`);
    }
    return settings;
}
