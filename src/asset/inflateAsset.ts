import { Zlib } from "../util/Zlib";
import { Conf } from "./Conf";

/**
 * The inflated bytes of an asset file's zlib stream, at most `limit` of them (by default
 * `MAX_INFLATED_ASSET`): a small file must not fill the page's memory, so a stream that inflates
 * to more raises as soon as it passes the limit, and the caller treats the file as unusable. The
 * result owns storage of exactly its length.
 */
export function inflateAsset(data: Uint8Array, limit: number = Conf.MAX_INFLATED_ASSET): Uint8Array {
    return Zlib.uncompress(data, true, limit);
}
