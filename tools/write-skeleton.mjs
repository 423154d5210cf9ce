// Writes skeleton files from their JSON descriptions:
//   node tools/write-skeleton.mjs hero.skel.json [more.skel.json ...]   writes hero.sk beside each
//   node tools/write-skeleton.mjs hero.skel.json -o out/hero.sk          one file to a chosen path
// The description is checked exactly as the player's reader checks it (the same code, bundled on
// the fly), so a file this tool writes always loads; a bad description is reported and nothing is
// written. Textures are not read here: they are image files beside the skeleton file.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

async function loadFormat() {
    const result = await build({
        entryPoints: [join(root, "src/platform/skeleton/SkeletonFile.ts")],
        bundle: true,
        format: "esm",
        platform: "neutral",
        write: false,
        logLevel: "warning",
    });
    const code = result.outputFiles[0].text;
    return import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
}

function outputPath(input) {
    return `${input.replace(/(\.skel)?\.json$/i, "")}.sk`;
}

const args = process.argv.slice(2);
const outIndex = args.indexOf("-o");
const explicitOut = outIndex >= 0 ? args[outIndex + 1] : null;
const inputs = outIndex >= 0 ? args.filter((_, i) => i !== outIndex && i !== outIndex + 1) : args;
if (inputs.length === 0 || (explicitOut && inputs.length !== 1) || (outIndex >= 0 && !explicitOut)) {
    console.error(
        "usage: node tools/write-skeleton.mjs <description.skel.json>... | <description.skel.json> -o <file.sk>",
    );
    process.exit(2);
}

const { encodeSkeleton } = await loadFormat();
let failed = 0;
for (const input of inputs) {
    const target = explicitOut ?? outputPath(input);
    try {
        const description = JSON.parse(readFileSync(input, "utf8"));
        const bytes = encodeSkeleton(description, input);
        writeFileSync(target, bytes);
        console.log(`${target}: ${bytes.length} bytes`);
    } catch (error) {
        console.error(`${input}: ${error.message}`);
        failed++;
    }
}
process.exit(failed ? 1 : 0);
