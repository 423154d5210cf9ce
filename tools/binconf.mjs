// Configuration file writer: JSON tables to binary configuration files, packed paks, and
// scrambled heads of release files. Runs its TypeScript, which uses the framework's own pack writer
// and scrambler. See tools/binconf/cli.ts for the commands.
import { importBundled } from "./importBundled.mjs";

const { main } = await importBundled("binconf/cli.ts", "binconf");
process.exitCode = main(process.argv.slice(2));
