import { Conf, type PrefixPathFunction } from "../core/Conf";
import { areaState } from "../core/state";

/**
 * The path-prefix setting may carry the versions of its prefixes: a table from prefix to version
 * text, read instead of the versions table for every path that is not a scene file.
 */
export type PrefixPathSetting = PrefixPathFunction & { versions?: Record<string, unknown> | null };

/** A table's own entry for a key as a version text; "" when there is none. */
function entryOf(table: Record<string, unknown> | null | undefined, key: string): string {
    if (!table || !Object.hasOwn(table, key)) return "";
    const value = table[key];
    return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The folder of a scene: the first two components of the path. */
function sceneFolder(path: string): string {
    const first = path.indexOf("/");
    if (first < 0) return path;
    const second = path.indexOf("/", first + 1);
    return second < 0 ? path : path.slice(0, second);
}

function versionOf(path: string): string {
    const table = Conf.FILE_VERSIONS;
    if (!table) return "";
    if (path.includes("scene/")) return entryOf(table, sceneFolder(path));
    const prefixSetting = Conf.CHECK_PREFIXPATH as PrefixPathSetting | null;
    if (prefixSetting) return entryOf(prefixSetting.versions, String(prefixSetting(path)));
    return entryOf(table, path);
}

/** The last asset root made by `rootOf`, with the three settings it was made from. */
const rootState = areaState("asset.Version", () => ({
    appDir: null as unknown,
    asset: null as unknown,
    lang: null as unknown,
    text: "",
}));

/**
 * The folders that relative paths sit under in URLs. Every cache look-up of the loader asks for
 * it, so it is made again only when one of the settings changes.
 */
function rootOf(): string {
    const appDir = Conf.APP_DIR;
    const asset = Conf.ASSET;
    const lang = Conf.LANG;
    const root = rootState;
    if (appDir !== root.appDir || asset !== root.asset || lang !== root.lang) {
        root.text = `${appDir}${asset}/${lang}/`;
        root.appDir = appDir;
        root.asset = asset;
        root.lang = lang;
    }
    return root.text;
}

/**
 * Turns relative asset paths into the URLs to fetch and back. The settings are read anew on every
 * call, so the start-up maps take effect as soon as they are stored.
 */
export const Version = {
    /**
     * The URL of a relative path: under the disguised folder when the disguised-path map names it,
     * else under the asset and language folders; in web builds with "?version=" and the version of
     * the undisguised path (`VERSION` when the versions table has none).
     */
    url(path: string): string {
        const disguised = entryOf(Conf.OBFUS_PATH_OBJ, path);
        const location = disguised
            ? `${Conf.APP_DIR}${Conf.OBFUS_ASSET}/${disguised}`
            : `${Conf.APP_DIR}${Conf.ASSET}/${Conf.LANG}/${path}`;
        if (Conf.NATIVE || Conf.NATIVE_RUNTIME) return location;
        return `${location}?version=${versionOf(path) || Conf.VERSION}`;
    },

    /**
     * The relative path of a URL: the query dropped, then the first occurrence of the asset and
     * language folders removed. A disguised URL only loses its query.
     */
    uri(url: string): string {
        const query = url.indexOf("?");
        const bare = query < 0 ? url : url.slice(0, query);
        const root = rootOf();
        const at = bare.indexOf(root);
        return at < 0 ? bare : bare.slice(0, at) + bare.slice(at + root.length);
    },
};
