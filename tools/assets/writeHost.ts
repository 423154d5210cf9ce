// Writes a game's asset host in both forms from a source folder of plain files:
//
//   tables/<table>.json     configuration tables (row id to row)
//   proto/<file>.proto      Protocol Buffers schemas
//   world.json              the world table ("map/world.sys")
//   preload/<file>          files of "preload.pak", fetched one by one
//   files/<path>            any other file, the same in both forms (images, atlases, maps, sounds)
//
// The release form has the "_r" start-up maps (zlib), the binary configuration file "binconf_r",
// the packed paks "conf.pak" and "proto.pak" with heads scrambled with the deployment's key, and
// "map/world_r.sys" scrambled; the debug form has the same content as plain files one by one. Both
// carry the JSON-file index ("conf_md5/versions.sys", "_r" zlib in release) and the per-table files
// "conf/<table>.conf" that the "enable_json" switch reads, and a versions table of every file.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, extname, join, relative } from "node:path";
import type { JsonValue } from "../binconf/packValues";
import { scrambleHead, zlibFile } from "../binconf/releaseFile";
import { type Tables, writeBinconf } from "../binconf/writeBinconf";
import { writePackedPak } from "../binconf/writePak";

export interface HostOptions {
    /** The source folder (see above). */
    source: string;
    /** Folder that receives the asset folders of both forms. */
    out: string;
    /** The deployment's initial scrambler key (8 ASCII characters). */
    scramblerKey: string;
    /** The asset folders (the `asset` setting) of the release and debug forms, and the language folder. */
    asset?: string;
    debugAsset?: string;
    lang?: string;
}

export interface WrittenHost {
    /** Language folders of the two forms. */
    release: string;
    debug: string;
    /** Files written per form, relative to the language folder. */
    releaseFiles: string[];
    debugFiles: string[];
}

const encoder = new TextEncoder();
const json = (value: unknown) => encoder.encode(JSON.stringify(value));

/** A short content hash: the version of a file in the versions table. */
export function versionOf(content: Uint8Array): string {
    return createHash("sha1").update(content).digest("hex").slice(0, 8);
}

/** Writes the files of one form into `dir` (emptied first) with its versions table, keyed by the path fetched, last. */
export function writeForm(
    dir: string,
    files: Record<string, Uint8Array>,
    versionsName: string,
    release: boolean,
): string[] {
    rmSync(dir, { recursive: true, force: true });
    const versions: Record<string, string> = {};
    for (const [path, content] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, path)), { recursive: true });
        writeFileSync(join(dir, path), content);
        versions[path] = versionOf(content);
    }
    const table = json(versions);
    writeFileSync(join(dir, versionsName), release ? zlibFile(table) : table);
    return [...Object.keys(files), versionsName];
}

/** Every file under `dir`, by its path relative to `dir` with "/" between folders. */
function filesUnder(dir: string): Record<string, Uint8Array> {
    const found: Record<string, Uint8Array> = {};
    if (!existsSync(dir)) return found;
    const walk = (folder: string) => {
        for (const name of readdirSync(folder).sort()) {
            const path = join(folder, name);
            if (statSync(path).isDirectory()) walk(path);
            else found[relative(dir, path).replaceAll("\\", "/")] = new Uint8Array(readFileSync(path));
        }
    };
    walk(dir);
    return found;
}

function readJson(path: string): JsonValue {
    try {
        return JSON.parse(readFileSync(path, "utf8")) as JsonValue;
    } catch (error) {
        throw new Error(`${path}: ${(error as Error).message}`);
    }
}

/** The loader type of a preloaded file, by its extension. */
function preloadType(name: string): string {
    const extension = extname(name).toLowerCase();
    if (extension === ".json" || extension === ".atlas") return extension === ".atlas" ? "atlas" : "json";
    if ([".png", ".jpg", ".jpeg", ".webp"].includes(extension)) return "image";
    if ([".mp3", ".wav", ".ogg", ".m4a"].includes(extension)) return "sound";
    if ([".txt", ".proto", ".conf"].includes(extension)) return "text";
    return "arraybuffer";
}

/** A pak map: pak name to item name to item record. */
export type PakMap = Record<string, Record<string, { type: string }>>;

/** What the boot reads of a host, before it is written in either form. */
export interface BootContent {
    tables: Tables;
    protoTexts: Record<string, string>;
    paks: PakMap;
    /** The world table's JSON bytes. */
    world: Uint8Array;
    /** The deployment's initial scrambler key. */
    scramblerKey: string;
}

/**
 * The boot's own files in both forms: the pak map, the binary configuration tables, and the
 * packed "conf.pak" and "proto.pak" with a scrambled world table (release) or their items one by
 * one with the plain world table (debug).
 */
export function bootFiles(content: BootContent): {
    release: Record<string, Uint8Array>;
    debug: Record<string, Uint8Array>;
} {
    const { tables, protoTexts, paks, world, scramblerKey: key } = content;
    const tableNames = Object.keys(tables);
    const binconfFile = zlibFile(writeBinconf({ binconf_r: tables }, { binconfType: 1 }).bodies.binconf_r);
    return {
        release: {
            "pak_r.conf": zlibFile(json(paks)),
            binconf_r: binconfFile,
            "conf.pak": writePackedPak(
                tableNames.map((name) => ({ name: `${name}.conf`, data: JSON.stringify(tables[name]) })),
                { compress: true, scrambleKey: key },
            ),
            "proto.pak": writePackedPak(
                Object.entries(protoTexts).map(([name, data]) => ({ name, data })),
                { compress: true, scrambleKey: key },
            ),
            "map/world_r.sys": scrambleHead(zlibFile(world), key),
        },
        debug: {
            "pak.conf": json(paks),
            binconf_r: binconfFile,
            ...Object.fromEntries(tableNames.map((name) => [`conf/${name}.conf`, json(tables[name])])),
            ...Object.fromEntries(
                Object.entries(protoTexts).map(([name, text]) => [`proto/${name}`, encoder.encode(text)]),
            ),
            "map/world.sys": world,
        },
    };
}

/** Writes the host's two forms; throws with the file's name when the source holds something unusable. */
export function writeHost(options: HostOptions): WrittenHost {
    const { source, scramblerKey: key } = options;
    if (!/^[\x20-\x7e]{8}$/.test(key)) throw new Error("the scrambler key must be 8 ASCII characters");
    if (!existsSync(source)) throw new Error(`${source}: no such source folder`);
    const tables: Tables = {};
    for (const name of Object.keys(filesUnder(join(source, "tables")))) {
        if (extname(name) !== ".json" || name.includes("/")) continue;
        tables[basename(name, ".json")] = readJson(join(source, "tables", name));
    }
    const tableNames = Object.keys(tables);
    const protoTexts = Object.fromEntries(
        Object.entries(filesUnder(join(source, "proto"))).map(([name, bytes]) => [
            name,
            new TextDecoder().decode(bytes),
        ]),
    );
    const worldFile = join(source, "world.json");
    const world = json(existsSync(worldFile) ? readJson(worldFile) : {});
    const preload = filesUnder(join(source, "preload"));
    const loose = filesUnder(join(source, "files"));
    const paks: PakMap = {
        "conf.pak": Object.fromEntries(tableNames.map((name) => [`${name}.conf`, { type: "json" }])),
        "proto.pak": Object.fromEntries(Object.keys(protoTexts).map((name) => [name, { type: "text" }])),
        "preload.pak": Object.fromEntries(Object.keys(preload).map((name) => [name, { type: preloadType(name) }])),
    };
    const boot = bootFiles({ tables, protoTexts, paks, world, scramblerKey: key });
    const tableFiles = Object.fromEntries(tableNames.map((name) => [`conf/${name}.conf`, json(tables[name])]));
    const confIndex = Object.fromEntries(tableNames.map((name) => [`${name}.conf`, `conf/${name}.conf`]));
    const preloadFiles = Object.fromEntries(Object.entries(preload).map(([name, bytes]) => [`preload/${name}`, bytes]));

    const releaseFiles: Record<string, Uint8Array> = {
        ...boot.release,
        "conf_md5/versions_r.sys": zlibFile(json(confIndex)),
        ...tableFiles,
        ...preloadFiles,
        ...loose,
    };
    const debugFiles: Record<string, Uint8Array> = {
        ...boot.debug,
        "conf_md5/versions.sys": json(confIndex),
        ...preloadFiles,
        ...loose,
    };
    const lang = options.lang ?? "zh-cn";
    const release = join(options.out, options.asset ?? "asset", lang);
    const debug = join(options.out, options.debugAsset ?? "asset_debug", lang);
    return {
        release,
        debug,
        releaseFiles: writeForm(release, releaseFiles, "versions_r.conf", true),
        debugFiles: writeForm(debug, debugFiles, "versions.conf", false),
    };
}
