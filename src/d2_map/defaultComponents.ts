import { CActionCtrl } from "./CActionCtrl";
import { CAI } from "./CAI";
import { CAvatar } from "./CAvatar";
import { CMotionCtrl } from "./CMotionCtrl";
import type { DefaultComponents } from "./CSprite";

/**
 * The classes behind the default component names, which set-up hands the sprite's registry. The
 * avatar and the action controller come first, as the registry files them.
 */
export const DEFAULT_COMPONENTS: DefaultComponents = {
    avatar: CAvatar,
    action: CActionCtrl,
    motion: CMotionCtrl,
    ai: CAI,
};
