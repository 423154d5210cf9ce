import { areaState } from "../core/state";
import { LoaderType } from "../platform";

/** The constants of the asset layer. `GC_INTV` and `COMPRESS_TYPES` change at run time; the rest are fixed. */
export interface AssetConfRecord {
    TEXT: string;
    JSON: string;
    XML: string;
    BUFFER: string;
    IMAGE: string;
    SOUND: string;
    ATLAS: string;
    FONT: string;
    HIERARCHY: string;
    MESH: string;
    MATERIAL: string;
    TEXTURECUBE: string;
    TEXTURE2D: string;
    ANIMATIONCLIP: string;
    AVATAR: string;
    TERRAIN: string;
    /** Flag of a referrer's main file. */
    MAIN_FLAG: string;
    /** Period of the timed sweep in ms; `updateGcInterval` rewrites it. */
    GC_INTV: number;
    /** Most files that one timed sweep frees. */
    GC_BATCH: number;
    /** Extensions that release builds fetch as "_r" files; `filterCompressType` removes entries. */
    COMPRESS_TYPES: string[];
    /** Paks that release builds fetch as one packed file. */
    PACKED_PACKS: readonly string[];
    /** Packed paks whose whole body is zlib-compressed. */
    COMPRESS_PACKS: readonly string[];
    /** Items parsed per frame when a parse is spread over frames. */
    FRAME_CONF_BATCH: number;
    /** Files whose parse is spread over frames. */
    FRAME_PARSE: readonly string[];
    /** Boot steps whose download is the first half of the step's progress in release builds. */
    FRAME_STEP: readonly number[];
    /** Ms before the loader's first retry of a failed file; each later retry waits twice as long. */
    LOADER_RETRY_DELAY: number;
    /**
     * The most bytes one asset file may inflate to (a start-up map, a release file, a binary
     * configuration file, the body of a packed pak, and the items of one packed pak together);
     * a file that inflates to more is refused as unusable.
     */
    MAX_INFLATED_ASSET: number;
}

function defaults(): AssetConfRecord {
    return {
        TEXT: LoaderType.TEXT,
        JSON: LoaderType.JSON,
        XML: LoaderType.XML,
        BUFFER: LoaderType.BUFFER,
        IMAGE: LoaderType.IMAGE,
        SOUND: LoaderType.SOUND,
        ATLAS: LoaderType.ATLAS,
        FONT: LoaderType.FONT,
        HIERARCHY: LoaderType.HIERARCHY,
        MESH: LoaderType.MESH,
        MATERIAL: LoaderType.MATERIAL,
        TEXTURECUBE: LoaderType.TEXTURECUBE,
        TEXTURE2D: LoaderType.TEXTURE2D,
        ANIMATIONCLIP: LoaderType.ANIMATIONCLIP,
        AVATAR: LoaderType.AVATAR,
        TERRAIN: "terrain",
        MAIN_FLAG: "main",
        GC_INTV: 15000,
        GC_BATCH: 200,
        COMPRESS_TYPES: ["xml", "conf", "proto", "scene", "sys", "map"],
        PACKED_PACKS: Object.freeze(["conf.pak", "proto.pak"]),
        COMPRESS_PACKS: Object.freeze(["conf.pak", "proto.pak"]),
        FRAME_CONF_BATCH: 30,
        FRAME_PARSE: Object.freeze(["conf.pak", "binconf_r"]),
        FRAME_STEP: Object.freeze([1]),
        LOADER_RETRY_DELAY: 1000,
        MAX_INFLATED_ASSET: 64 * 1024 * 1024,
    };
}

/** `Conf` of `h5game_asset`, also published page-wide as `AssetConf`. */
export const Conf: AssetConfRecord = areaState("asset.Conf", defaults);
