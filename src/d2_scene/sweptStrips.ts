import { Rectangle } from "../platform";

/**
 * The parts of a that b does not cover, as at most four rectangles written into out (whose first
 * four entries are used as scratch); returns how many. Both are half-open rectangles that
 * intersect: the rows above and below b across the whole of a, then the parts left and right of b
 * in the band between.
 */
export function sweptStrips(a: Rectangle, b: Rectangle, out: Rectangle[]): number {
    let n = 0;
    const top = Math.max(a.y, b.y);
    const bottom = Math.min(a.bottom, b.bottom);
    if (b.y > a.y) out[n++].setTo(a.x, a.y, a.width, b.y - a.y);
    if (b.bottom < a.bottom) out[n++].setTo(a.x, b.bottom, a.width, a.bottom - b.bottom);
    if (bottom > top) {
        if (b.x > a.x) out[n++].setTo(a.x, top, b.x - a.x, bottom - top);
        if (b.right < a.right) out[n++].setTo(b.right, top, a.right - b.right, bottom - top);
    }
    return n;
}

/** Four scratch rectangles for `sweptStrips`. */
export function stripScratch(): Rectangle[] {
    return [new Rectangle(), new Rectangle(), new Rectangle(), new Rectangle()];
}
