import { CDisplayObjectContainer } from "../graph/CDisplayObjectContainer";
import type { CImage } from "../graph/CImage";
import type { CreateArgs } from "../util/CObject";

const NO_IMAGES: readonly CImage[] = Object.freeze([]);

/**
 * The base of map image sets: a display node that shows one map picture as tile images. Its
 * owner files the tiles of `images` in its quad tree; with `imageBoundChangable` on, it also
 * watches their bounds and files them again when they change.
 */
export class CImageSet extends CDisplayObjectContainer {
    declare imageBoundChangable: boolean;

    constructor(args?: CreateArgs) {
        super(args);
        this.imageBoundChangable = false;
    }

    /** The tile images to file; none for the base. */
    get images(): readonly CImage[] {
        return NO_IMAGES;
    }
}
