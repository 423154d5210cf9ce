import { CAI } from "./CAI";
import { CMotionCtrl } from "./CMotionCtrl";
import type { DefaultComponents } from "./CSprite";

/**
 * The classes behind the default component names, which set-up hands the sprite's registry. The
 * avatar and the action controller take their places here when they exist; until then those
 * names have no default pool, and a game module or a test registers its own.
 */
export const DEFAULT_COMPONENTS: DefaultComponents = {
    motion: CMotionCtrl,
    ai: CAI,
};
