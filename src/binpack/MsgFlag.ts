/**
 * Tag bytes of the pack format (signed 8-bit). A tag above `NONE` is itself a small whole number;
 * `AUTO` appears only as a column type tag ("the value carries its own tag").
 */
export const MsgFlag = {
    AUTO: -99,
    NONE: -100,
    TRUE: -101,
    FALSE: -102,
    SMALL_LIST: -103,
    BIG_LIST: -104,
    SUPER_LIST: -105,
    SMALL_LIST8: -106,
    SMALL_LIST16: -107,
    SMALL_LIST32: -108,
    SMALL_DICT: -109,
    BIG_DICT: -110,
    SMALL_STRING: -111,
    BIG_STRING: -112,
    SUPER_BIG_STRING: -113,
    SIGNED_INT8: -114,
    SIGNED_INT16: -115,
    SIGNED_INT32: -116,
    SIGNED_INT64: -117,
    SIGNED_FLOAT: -118,
    SMALL_LIST64: -119,
    BIG_LIST8: -120,
    BIG_LIST16: -121,
    BIG_LIST32: -122,
    BIG_LIST64: -123,
    SUPER_LIST8: -124,
    SUPER_LIST16: -125,
    SUPER_LIST32: -126,
    SUPER_LIST64: -127,
} as const;

/** The ranges that the writer tests. */
export const NumberBound = {
    MIN_INT8: -128,
    MAX_INT8: 127,
    MIN_INT16: -32768,
    MAX_INT16: 32767,
    MIN_INT32: -2147483648,
    MAX_INT32: 2147483647,
    MAX_UINT8: 255,
    MAX_UINT16: 65535,
    MAX_UINT32: 4294967295,
    MAX_SAFE_INT: 9007199254740991,
} as const;

/**
 * Deepest nesting of lists and maps that the readers accept and the writer produces. Real data
 * nests a few levels; the bound keeps a hostile file from exhausting the call stack.
 */
export const MAX_PACK_DEPTH = 1000;
