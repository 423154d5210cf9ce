import { CActionCtrl } from "./CActionCtrl";
import { CAI } from "./CAI";
import { CMotionCtrl } from "./CMotionCtrl";
import type { DefaultComponents } from "./CSprite";

/**
 * The classes behind the default component names, which set-up hands the sprite's registry. The
 * avatar takes its place here when it exists; until then that name has no default pool, and a
 * game module or a test registers its own.
 */
export const DEFAULT_COMPONENTS: DefaultComponents = {
    action: CActionCtrl,
    motion: CMotionCtrl,
    ai: CAI,
};
