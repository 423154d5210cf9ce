import { Conf as RootConf } from "../core/Conf";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler, type ResourceLoader } from "../platform";
import { Conv } from "../util/Conv";
import { Conf } from "./Conf";
import { reportGivenUp } from "./givenUpFiles";
import { inflateAsset } from "./inflateAsset";

/** One item of a pak: its loader type, its own relative path and, once loaded, its content. Other fields ride along. */
export interface PakItem {
    type?: string;
    url: string;
    data?: unknown;
    [field: string]: unknown;
}

/** Item name to item record. */
export type PakItems = Record<string, PakItem>;

/** The three start-up maps, each a debug file and a release file at the root of the language folder. */
export type StartupMap = "versions" | "obpath" | "pak";

/** The file a start-up map is read from in this build. */
export function startupMapFile(map: StartupMap): string {
    return RootConf.DEBUG ? `${map}.conf` : `${map}_r.conf`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The map's JSON object: as the loader parsed it (debug), or inflated, UTF-8 decoded and parsed (release). */
function decodeMap(content: unknown, release: boolean): Record<string, unknown> {
    let value = content;
    if (release) {
        if (!(content instanceof Uint8Array)) throw new Error("the file is not raw bytes");
        value = JSON.parse(Conv.Uint8ArrayToString(inflateAsset(content)));
    }
    if (!isRecord(value)) throw new Error("it does not hold a JSON object");
    return value;
}

/** An item's own relative path: the pak name up to its first ".", "/", the item name. */
export function pakItemUrl(pakName: string, itemName: string): string {
    const dot = pakName.indexOf(".");
    return `${dot < 0 ? pakName : pakName.slice(0, dot)}/${itemName}`;
}

/** Checks the pak map's shape and gives every item record its "url". */
export function preparePakMap(map: Record<string, unknown>): Map<string, PakItems> {
    const paks = new Map<string, PakItems>();
    for (const [pakName, items] of Object.entries(map)) {
        if (!isRecord(items)) throw new Error(`pak "${pakName}" is not an object of items`);
        for (const [itemName, item] of Object.entries(items)) {
            if (!isRecord(item)) throw new Error(`item "${itemName}" of pak "${pakName}" is not a record`);
        }
    }
    for (const [pakName, items] of Object.entries(map)) {
        for (const [itemName, item] of Object.entries(items as Record<string, PakItem>)) {
            item.url = pakItemUrl(pakName, itemName);
        }
        paks.set(pakName, items as PakItems);
    }
    return paks;
}

/**
 * Reads one start-up map: one use count on its file for the time of the read, the load (JSON in
 * debug builds, raw bytes in release builds), the decoding, `accept` (which checks and shapes the
 * JSON object and may raise), then `done` with what it made. A file that cannot be loaded, decoded
 * or accepted is logged by name, reported as given up, and ends the chain there: `done` never
 * runs, and a file that arrived but was unusable is dropped from the cache so that a later read
 * fetches it anew.
 */
export function readStartupMap<T>(
    loader: ResourceLoader,
    map: StartupMap,
    accept: (content: Record<string, unknown>) => T,
    done: (value: T) => void,
): void {
    const file = startupMapFile(map);
    const release = !RootConf.DEBUG;
    loader.addUseTimes(file);
    const arrived = (content: unknown) => {
        let accepted: T;
        try {
            if (content == null) throw new Error("it could not be loaded");
            accepted = accept(decodeMap(content, release));
        } catch (error) {
            loader.subUseTimes(file);
            if (content != null) loader.clearRes(file, true);
            const why = (error as Error)?.message ?? String(error);
            writeLog(ERROR, `start-up map "${file}" is unusable: ${why}`);
            reportGivenUp(file, why);
            return;
        }
        loader.subUseTimes(file);
        done(accepted);
    };
    loader.load(file, Handler.create(null, arrived), null, release ? Conf.BUFFER : Conf.JSON);
}
