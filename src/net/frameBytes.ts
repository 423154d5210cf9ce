// The bytes of the game connection's frames: storage cut from larger pieces, and the big-endian
// numbers of the frame heads.

/** Bytes of the storage that frames are cut from. */
const SLAB_SIZE = 16 * 1024;
/** Frames longer than this get storage of their own. */
const SLAB_FRAME_MAX = 1024;
let slab = new Uint8Array(0);
let slabAt = 0;

/**
 * Zeroed bytes for one frame. A typed array of more than a few dozen bytes is costly to make
 * (its storage lies outside the script heap), so frames are cut from a larger piece of storage
 * instead. No part of a piece is ever handed out twice: a frame stays valid for as long as it is
 * held, and only keeps its piece alive.
 */
export function frameBytes(n: number): Uint8Array {
    if (n > SLAB_FRAME_MAX) return new Uint8Array(n);
    if (slabAt + n > slab.length) {
        slab = new Uint8Array(SLAB_SIZE);
        slabAt = 0;
    }
    const bytes = slab.subarray(slabAt, slabAt + n);
    slabAt = (slabAt + n + 7) & ~7;
    return bytes;
}

/** Reads an unsigned 32-bit number big-endian at `at`. */
export function getUint32(bytes: Uint8Array, at: number): number {
    return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** Writes an unsigned 32-bit number big-endian at `at`. */
export function putUint32(bytes: Uint8Array, at: number, value: number): void {
    bytes[at] = value >>> 24;
    bytes[at + 1] = value >>> 16;
    bytes[at + 2] = value >>> 8;
    bytes[at + 3] = value;
}
