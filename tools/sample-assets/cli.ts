// Command line of the sample's asset build; run through tools/build-sample-assets.mjs.
import { join } from "node:path";
import { parseArgs } from "node:util";
import { EXAMPLES_DIR, readSampleSettings } from "./sampleSettings";
import { writeSampleHost } from "./writeSampleHost";

/**
 * Returns a status, 0 or 1, instead of ending the process itself.
 */
export function main(argv: string[]): number {
    try {
        // Parsing is strict by default, so an unknown option or stray positional throws into the
        // catch below; argv must come without the node and script paths.
        const { values } = parseArgs({ args: argv, options: { out: { type: "string" } } });
        const out = values.out ?? join(EXAMPLES_DIR, "build");
        const settings = readSampleSettings();
        const host = writeSampleHost({
            out,
            scramblerKey: settings.scrambler.key,
        });
        console.log(
            `sample assets: ${host.releaseFiles.length} release files in ${host.release}, ` +
                `${host.debugFiles.length} debug files in ${host.debug}`,
        );
        return 0;
    } catch (error) {
        // Prints the message alone; the stack trace is dropped.
        console.error((error as Error).message);
        return 1;
    }
}
