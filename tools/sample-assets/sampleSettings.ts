/*
 * Finds the examples folder from this module's own location, so the working directory does not
 * matter, and reads the sample's settings from it. The JSON is only cast to its type; the checks
 * that follow throw an error naming the file and the setting before anything is returned.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const EXAMPLES_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "examples");

/** The deployment settings of the sample (examples/sample.settings.json). */
export interface SampleSettings {
    scrambler: { key: string; addend: number };
    /** The publisher's signing key and the game's ids there, for the publisher double and the page's SDK. */
    publisher: { signKey: string; appId: string; gameId: number; cp: string };
    ports: { page: number; game: number; log: number; publisher: number };
}

export function readSampleSettings(file = join(EXAMPLES_DIR, "sample.settings.json")): SampleSettings {
    const settings = JSON.parse(readFileSync(file, "utf8")) as SampleSettings;
    // An absent section becomes an empty object, so its fields are undefined and fail the checks
    // below with their own message instead of a destructuring error.
    const { key, addend } = settings.scrambler ?? {};
    if (typeof key !== "string" || !/^[\x20-\x7e]{8}$/.test(key)) {
        throw new Error(`${file}: scrambler.key must be 8 printable ASCII characters`);
    }
    if (!Number.isInteger(addend) || addend < 0 || addend > 0xffffffff) {
        throw new Error(`${file}: scrambler.addend must be an unsigned 32-bit number`);
    }
    const { signKey, appId, gameId, cp } = settings.publisher ?? {};
    // The signing key must not be empty, while appId and cp need only be strings.
    if (typeof signKey !== "string" || signKey === "") throw new Error(`${file}: publisher.signKey must be a text`);
    if (typeof appId !== "string" || typeof cp !== "string" || !Number.isInteger(gameId)) {
        throw new Error(`${file}: publisher needs the texts appId and cp and the whole number gameId`);
    }
    return settings;
}
