// Writes the sample's asset host in release form ("_r" start-up maps, binary configuration
// tables, packed "conf.pak" and "proto.pak", "map/world_r.sys") and in debug form (plain JSON
// and text files one by one), each under its own asset folder.
import { join } from "node:path";
import { readSchemaTexts } from "../../examples/server/schemaTexts";
import { bootFiles, type PakMap, type WrittenHost, writeForm } from "../assets/writeHost";
import { zlibFile } from "../binconf/releaseFile";
import { looseFiles, mapDescriptions, PRELOAD_ITEMS, sampleTables, sampleWorld, sceneFiles } from "./content";

/** The asset folders (the `asset` setting) of the two forms; the language folder is below them. */
export const RELEASE_ASSET = "asset";
export const DEBUG_ASSET = "asset_debug";
export const LANG = "zh-cn";

export interface SampleHostOptions {
    /** Folder that receives the asset folders. */
    out: string;
    /** The deployment's initial scrambler key (8 ASCII characters): release files get scrambled heads. */
    scramblerKey: string;
}

/** The sample's host: the language folders of both forms and the files written in each. */
export type SampleHost = WrittenHost;

const encoder = new TextEncoder();
const json = (value: unknown) => encoder.encode(JSON.stringify(value));

/** The pak map, the same in both forms: pak name to item name to item record. */
function pakMap(tableNames: string[], protoNames: string[]): PakMap {
    return {
        "conf.pak": Object.fromEntries(tableNames.map((name) => [`${name}.conf`, { type: "json" }])),
        "proto.pak": Object.fromEntries(protoNames.map((name) => [name, { type: "text" }])),
        "preload.pak": Object.fromEntries(Object.entries(PRELOAD_ITEMS).map(([name, type]) => [name, { type }])),
    };
}

export function writeSampleHost(options: SampleHostOptions): SampleHost {
    const tables = sampleTables();
    const tableNames = Object.keys(tables);
    const protoTexts = readSchemaTexts();
    const paks = pakMap(tableNames, Object.keys(protoTexts));
    const world = json(sampleWorld());
    const loose = looseFiles();
    // Scene files and map descriptions are fetched compressed, as "_r", by release builds.
    const scenes = Object.entries({ ...sceneFiles(), ...mapDescriptions() });
    const releaseName = (path: string) => path.replace(/\.([^./]+)$/, "_r.$1");
    const boot = bootFiles({ tables, protoTexts, paks, world, scramblerKey: options.scramblerKey });

    const releaseFiles: Record<string, Uint8Array> = {
        ...boot.release,
        ...Object.fromEntries(scenes.map(([path, scene]) => [releaseName(path), zlibFile(json(scene))])),
        ...loose,
    };
    const debugFiles: Record<string, Uint8Array> = {
        ...boot.debug,
        ...Object.fromEntries(scenes.map(([path, scene]) => [path, json(scene)])),
        ...loose,
    };
    const release = join(options.out, RELEASE_ASSET, LANG);
    const debug = join(options.out, DEBUG_ASSET, LANG);
    return {
        release,
        debug,
        releaseFiles: writeForm(release, releaseFiles, "versions_r.conf", true),
        debugFiles: writeForm(debug, debugFiles, "versions.conf", false),
    };
}
