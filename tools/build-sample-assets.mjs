// Builds the sample's asset host (release and debug forms) into examples/build/, or --out <dir>.
// Runs its TypeScript, which uses the project's configuration and pak writers.
import { importBundled } from "./importBundled.mjs";

const { main } = await importBundled("sample-assets/cli.ts", "build-sample-assets");
process.exitCode = main(process.argv.slice(2));
