import { Singleton } from "../app/Singleton";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";

/** A row of table "imageset" read into numbers: one map picture stored as a grid of tiles. */
export interface ImageSetRow {
    /** The picture path's first piece at "." and its second: stem and extension of the tile names. */
    stem: string;
    extension: string;
    preview: string;
    cols: number;
    rows: number;
    /** Size of one tile in px. */
    width: number;
    height: number;
    /** Size of the picture in px: "real_width" and "real_height", else cols × width and rows × height. */
    realWidth: number;
    realHeight: number;
}

function wholeAtLeastOne(value: number): boolean {
    return Number.isInteger(value) && value >= 1;
}

/**
 * The row of table "imageset" under key, or null after a log line naming the key and what is
 * wrong with it: no such row, a path without an extension, cols or rows that are not whole
 * numbers of at least 1, or a tile size that is not a positive number.
 */
export function readImageSetRow(key: string): ImageSetRow | null {
    const row = Singleton.getConf("imageset", key) as Record<string, unknown> | null | undefined;
    if (row == null || typeof row !== "object") {
        writeLog(ERROR, `image set "${key}": no row in table "imageset"`);
        return null;
    }
    const pieces = String(row.path ?? "").split(".");
    const cols = Number(row.cols);
    const rows = Number(row.rows);
    const width = Number(row.width);
    const height = Number(row.height);
    let problem = "";
    if (pieces.length < 2 || pieces[0] === "") problem = `path "${String(row.path)}" has no stem and extension`;
    else if (!wholeAtLeastOne(cols) || !wholeAtLeastOne(rows)) problem = `cols ${row.cols} and rows ${row.rows}`;
    else if (!(width > 0 && height > 0)) problem = `tile size ${row.width} x ${row.height}`;
    if (problem) {
        writeLog(ERROR, `image set "${key}": bad row of table "imageset": ${problem}`);
        return null;
    }
    const realWidth = Number(row.real_width);
    const realHeight = Number(row.real_height);
    return {
        stem: pieces[0],
        extension: pieces[1],
        preview: String(row.preview ?? ""),
        cols,
        rows,
        width,
        height,
        realWidth: realWidth > 0 ? realWidth : cols * width,
        realHeight: realHeight > 0 ? realHeight : rows * height,
    };
}
