import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { EXAMPLES_DIR } from "../../tools/sample-assets/sampleSettings";

/** Folder of the sample's schema texts: the same files go into the sample's "proto.pak". */
export const PROTO_DIR = join(EXAMPLES_DIR, "assets", "proto");

/** The sample's schema texts by file name, in name order. */
export function readSchemaTexts(dir = PROTO_DIR): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const name of readdirSync(dir).sort()) {
        if (name.endsWith(".proto")) texts[name] = readFileSync(join(dir, name), "utf8");
    }
    return texts;
}
