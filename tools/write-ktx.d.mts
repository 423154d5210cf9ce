/**
 * Types encoders that parse a colour, build one 4 x 4 block and repeat it behind a file header.
 */
export interface PlainTexture {
    format: "astc" | "etc2";
    /**
     * Whole numbers from 1 to 4096, else the encoders throw; 5 x 5 takes four blocks.
     */
    width: number;
    height: number;
    color: string;
}
export function parseColor(text: string): [number, number, number, number];
export function colorBlock(format: "astc" | "etc2", rgba: [number, number, number, number]): Uint8Array;
export function encodeKtx(texture: PlainTexture): Uint8Array;
export function encodePvr(texture: PlainTexture): Uint8Array;
