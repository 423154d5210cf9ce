import { CAvatar } from "../d2_map/CAvatar";
import { CPool } from "../util/CPool";

/**
 * The frame-animation avatar that a UI model shows: never a sprite component and never in the
 * scene. It keeps reading culled (the mark every avatar starts with) while the parts that it is
 * built with are not culled and load at once; it holds no atlas reference counts, since nothing
 * initialises it as a component.
 */
export class CUIAvatar extends CAvatar {
    static override get pool(): CPool<CAvatar> {
        return CPool.poolOf(CUIAvatar) as unknown as CPool<CAvatar>;
    }
}
