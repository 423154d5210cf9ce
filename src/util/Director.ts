/**
 * Facing: angles in degrees in screen coordinates (x to the right, y downward) where 0 faces left,
 * 90 up, 180 right and -90 down, growing clockwise on the screen; and the direction codes, whose
 * left-hand members are the negatives of their mirror images so that art drawn in five
 * directions can mirror its right-hand images.
 */

const UP = 0;
const RIGHT_UP = 1;
const RIGHT = 2;
const RIGHT_DOWN = 3;
const DOWN = 4;
const LEFT_UP = -1;
const LEFT = -2;
const LEFT_DOWN = -3;
const NONE = 10;

const ANGLE_OF_DIRECTION: Record<string, number> = {
    [UP]: 90,
    [RIGHT_UP]: 135,
    [RIGHT]: 180,
    [RIGHT_DOWN]: 225,
    [DOWN]: 270,
    [LEFT_UP]: 45,
    [LEFT]: 0,
    [LEFT_DOWN]: 315,
};

/** The direction codes, their angles and grid steps, and the conversions between them. */
export const Director = {
    UP,
    RIGHT_UP,
    RIGHT,
    RIGHT_DOWN,
    DOWN,
    LEFT_UP,
    LEFT,
    LEFT_DOWN,
    NONE,
    /** Avatar art drawn in five directions, the left-hand ones mirrored. */
    DIR_5: 0,
    /** Avatar art drawn in all eight directions. */
    DIR_8: 1,

    /** One grid step (x, y) per direction code, keyed by the code's decimal text. */
    LINE_GRIDS: {
        "0": [0, -1],
        "1": [1, -1],
        "2": [1, 0],
        "3": [1, 1],
        "4": [0, 1],
        "-1": [-1, -1],
        "-2": [-1, 0],
        "-3": [-1, 1],
    } as Record<string, [number, number]>,

    /** The angle at which a point at (ox, oy) faces the point (dx, dy), from -180 to 180. */
    faceTo(ox: number, oy: number, dx: number, dy: number): number {
        return (Math.atan2(oy - dy, ox - dx) * 180) / Math.PI;
    },

    /**
     * The direction code of an angle. The angle is first reduced to its remainder of 360 (keeping
     * its sign); remainders beyond the -180 to 180 of `faceTo` are not folded back, so every
     * remainder from 157.5 up and every one below -157.5 gives `RIGHT`.
     */
    direction(angle: number): number {
        const a = angle % 360;
        if (a >= -22.5 && a < 22.5) return LEFT;
        if (a >= 22.5 && a < 67.5) return LEFT_UP;
        if (a >= 67.5 && a < 112.5) return UP;
        if (a >= 112.5 && a < 157.5) return RIGHT_UP;
        if (a >= 157.5 || a < -157.5) return RIGHT;
        if (a >= -67.5 && a < -22.5) return LEFT_DOWN;
        if (a >= -112.5 && a < -67.5) return DOWN;
        if (a >= -157.5 && a < -112.5) return RIGHT_DOWN;
        return UP;
    },

    /** The angle of a direction code; 0 for anything that is not one. */
    fixDirection(dirNum: number): number {
        return Object.hasOwn(ANGLE_OF_DIRECTION, dirNum) ? ANGLE_OF_DIRECTION[dirNum] : 0;
    },
};
