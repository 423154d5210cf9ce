// Writes a JSON tile map (as tools/write-tilemap.mjs makes it) as a binary scene file:
//   node tools/write-binscene.mjs --in <JSON tile map> --out <scene file> [--format 1|2] [--atlas tiles/tiles_0,...]
import { importBundled } from "./importBundled.mjs";

const { main } = await importBundled("binscene/cli.ts", "write-binscene");
process.exitCode = main(process.argv.slice(2));
