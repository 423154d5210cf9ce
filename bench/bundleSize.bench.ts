// What a page downloads of the framework: each bundle minified, raw and gzipped (level 9), against
// the same bundle unminified. The figures are of dist/ as `npm run build` writes it; the build is
// run first when dist/ is missing or older than the sources.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const BUNDLES = [
    ["h5game.js", "h5game.min.js", "classic script"],
    ["h5game.mjs", "h5game.min.mjs", "ES module"],
];

/** The newest modification time of the files under a folder. */
function newest(dir: string): number {
    let time = 0;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        time = Math.max(time, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
    }
    return time;
}

const outputs = BUNDLES.flatMap(([plain, minified]) => [plain, minified].map((name) => join(dist, name)));
const sources = Math.max(newest(join(root, "src")), newest(join(root, "tools")));
if (outputs.some((file) => !existsSync(file) || statSync(file).mtimeMs < sources)) {
    console.log("dist/ is missing or older than the sources: building it first");
    execFileSync(process.execPath, [join(root, "tools", "build.mjs")], { stdio: "inherit" });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
for (const [plain, minified, kind] of BUNDLES) {
    const ours = readFileSync(join(dist, minified));
    const reference = readFileSync(join(dist, plain));
    if (!existsSync(join(dist, `${minified}.map`))) throw new Error(`dist/${minified} has no source map`);
    const oursZipped = gzipSync(ours, { level: 9 }).length;
    const referenceZipped = gzipSync(reference, { level: 9 }).length;
    console.log(
        `${kind} ${minified}: ours ${kb(ours.length)} (${kb(oursZipped)} gzipped), ` +
            `${plain} ${kb(reference.length)} (${kb(referenceZipped)} gzipped), ` +
            `ratio ${(ours.length / reference.length).toFixed(2)} (${(oursZipped / referenceZipped).toFixed(2)} gzipped)`,
    );
}
