// Writes a JSON tile map with its atlases under an asset root, for a game's sample or a test:
//   node tools/write-tilemap.mjs --out <asset root> [--path map/tiles/tiles.json] [--width 64] [--height 64]
//                                [--tile 40] [--every 16] [--layers base,mid1,mid2,obj]
import { importBundled } from "./importBundled.mjs";

const { main } = await importBundled("tilemap/cli.ts", "write-tilemap");
process.exitCode = main(process.argv.slice(2));
