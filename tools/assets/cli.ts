// The asset command that the package ships (bin "h5game-assets"): one command whose sub-commands
// are the project's writers, bundled into plain JavaScript with everything they use.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { encodeSkeleton } from "../../src/platform/skeleton/SkeletonFile";
import { main as binconf } from "../binconf/cli";
import { main as binscene } from "../binscene/cli";
import { main as tilemap } from "../tilemap/cli";
import { encodeKtx, encodePvr } from "../write-ktx.mjs";
import { writeHost } from "./writeHost";

const USAGE = `usage: h5game-assets <command> ...
  host --src <source folder> --out <folder> [--key <8 characters>] [--asset asset] [--debug-asset asset_debug] [--lang zh-cn]
      Writes an asset host in both forms (release under <out>/<asset>/<lang>, debug under
      <out>/<debug-asset>/<lang>) from a source folder: tables/<table>.json, proto/<file>.proto,
      world.json, preload/<file> and files/<path>. The key (or the environment variable
      ENCRYPT_KEY) is the deployment's scrambler key.
  binconf pack|pak|scramble ...      binary configuration files, packed paks, scrambled heads
  binscene --in <tile map> --out <file> [--format 1|2]     binary scene files
  tilemap --out <asset root> ...     a JSON tile map with its atlases
  skeleton <description.skel.json> -o <file.sk>            skeleton files
  ktx <out.ktx|out.pvr> --format astc|etc2 --color #rrggbb [--size 16x16]   compressed textures
Each command without arguments prints its own usage.`;

function host(argv: string[]): number {
    const { values } = parseArgs({
        args: argv,
        options: {
            src: { type: "string" },
            out: { type: "string" },
            key: { type: "string" },
            asset: { type: "string" },
            "debug-asset": { type: "string" },
            lang: { type: "string" },
        },
    });
    const key = values.key ?? process.env.ENCRYPT_KEY;
    if (!values.src || !values.out || !key) {
        console.error(USAGE);
        return 2;
    }
    const written = writeHost({
        source: values.src,
        out: values.out,
        scramblerKey: key,
        asset: values.asset,
        debugAsset: values["debug-asset"],
        lang: values.lang,
    });
    console.log(
        `asset host: ${written.releaseFiles.length} release files in ${written.release}, ` +
            `${written.debugFiles.length} debug files in ${written.debug}`,
    );
    return 0;
}

/** Writes a file, making its folder first: an output path names where the file goes, not a folder that must exist. */
function writeOut(path: string, bytes: Uint8Array): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
}

function skeleton(argv: string[]): number {
    const at = argv.indexOf("-o");
    if (argv.length !== 3 || at !== 1) {
        console.error("usage: h5game-assets skeleton <description.skel.json> -o <file.sk>");
        return 2;
    }
    const bytes = encodeSkeleton(JSON.parse(readFileSync(argv[0], "utf8")), argv[0]);
    writeOut(argv[2], bytes);
    console.log(`${argv[2]}: ${bytes.length} bytes`);
    return 0;
}

function ktx(argv: string[]): number {
    const out = argv[0];
    const option = (name: string, fallback?: string) => {
        const at = argv.indexOf(`--${name}`);
        return at >= 0 ? argv[at + 1] : fallback;
    };
    const format = option("format");
    const color = option("color");
    if (!out || out.startsWith("--") || !format || !color) {
        console.error("usage: h5game-assets ktx <out.ktx|out.pvr> --format astc|etc2 --color #rrggbb [--size 16x16]");
        return 2;
    }
    const [width, height] = (option("size", "16x16") as string).split("x").map(Number);
    if (format !== "astc" && format !== "etc2") throw new Error(`unknown format "${format}" (astc or etc2)`);
    const spec = { format, width, height, color } as const;
    writeOut(out, /\.pvr$/i.test(out) ? encodePvr(spec) : encodeKtx(spec));
    return 0;
}

const COMMANDS: Record<string, (argv: string[]) => number> = { host, binconf, binscene, tilemap, skeleton, ktx };

/** Runs one sub-command; gives the exit code. */
export function main(argv: string[]): number {
    const [command, ...rest] = argv;
    const run = command ? COMMANDS[command] : undefined;
    if (!run) {
        console.error(USAGE);
        return 2;
    }
    try {
        return run(rest);
    } catch (error) {
        console.error(`h5game-assets ${command}: ${(error as Error).message}`);
        return 1;
    }
}
