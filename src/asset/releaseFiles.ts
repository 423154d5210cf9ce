import { Conf as RootConf } from "../core/Conf";
import { URL } from "../net/URL";
import { Conv } from "../util/Conv";
import { Encrypt, FLAG } from "../util/Encrypt";
import { Conf } from "./Conf";
import { inflateAsset } from "./inflateAsset";

/** Raised for a release file whose type has no decoding (only JSON and text files are compressed). */
export const UNSUPPORTED_TYPE = "unsupport type";

/** Whether a file with this extension is fetched as its "_r" variant: release builds, extensions of `COMPRESS_TYPES`. */
export function fetchesReleaseVariant(extension: string | null | undefined): boolean {
    return !RootConf.DEBUG && !!extension && Conf.COMPRESS_TYPES.includes(extension);
}

/** The name a release build fetches a data file under: "_r" before the last "." of the path. */
export function releaseName(path: string): string {
    return URL.formatRUrl(path);
}

function isTagged(bytes: Uint8Array): boolean {
    const n = bytes.length;
    return n >= Encrypt.DATA_MIN_LEN && ((bytes[n - 2] << 8) | bytes[n - 1]) === FLAG;
}

/**
 * The content of a release data file: the head unscrambled when the file carries the tag, the
 * whole inflated within the asset limit (the inflater stops at the end of the stream, so the tag is
 * never read as data), then decoded as the type asks. The given bytes are never changed: another
 * request for the same file may hold them too.
 */
export function decodeReleaseFile(bytes: Uint8Array, type: string): unknown {
    const data = isTagged(bytes) ? Encrypt.partDecode(bytes.slice()) : bytes;
    const inflated = inflateAsset(data);
    if (type === Conf.JSON) return JSON.parse(Conv.Uint8ArrayToString(inflated));
    if (type === Conf.TEXT) return Conv.Uint8ArrayToString(inflated);
    throw new Error(UNSUPPORTED_TYPE);
}
