// The sample's colours and sizes: the art is drawn with them, and the browser tests look for them.
import type { Colour } from "./canvas";

export const DESIGN_WIDTH = 960;
export const DESIGN_HEIGHT = 540;
/** The world the camera scrolls over. */
export const WORLD_WIDTH = 1920;
export const WORLD_HEIGHT = 1080;
/** Spacing of the ground's grid lines. */
export const GRID = 120;

export const GROUND: Colour = [58, 122, 58];
export const GRID_LINE: Colour = [74, 138, 74];
export const ROCK: Colour = [120, 120, 128];
export const HERO_BODY: Colour = [224, 48, 48];
export const HERO_HEAD: Colour = [240, 200, 160];
export const HERO_LEGS: Colour = [40, 40, 120];
export const COIN: Colour = [240, 200, 40];
export const COIN_RIM: Colour = [180, 140, 20];
export const LOGO: Colour = [32, 80, 224];
export const LOGO_MARK: Colour = [255, 255, 255];
export const SPARK: Colour = [80, 220, 255];

/** Hero frames: the node's position is the middle of the body. */
export const HERO_FRAME = { width: 48, height: 64, pivotX: 24, pivotY: 34 };
/** Coin frames. */
export const COIN_FRAME = { width: 32, height: 32 };
/** Spark effect frames. */
export const SPARK_FRAME = { width: 96, height: 96 };
/** The logo image, shown at the top left of the screen. */
export const LOGO_SIZE = { width: 160, height: 48 };
export const SHORE: Colour = [196, 176, 120];
export const WATER: Colour = [40, 96, 200];
export const WATER_WAVE: Colour = [120, 170, 240];
export const NPC_BODY: Colour = [150, 60, 200];
export const WEAPON: Colour = [230, 230, 240];
export const SHADOW: Colour = [20, 40, 20, 120];
export const FIRE: Colour = [255, 120, 20];
export const BUTTON: Colour = [40, 150, 90];
export const BUTTON_MARK: Colour = [250, 250, 250];
/** The log-in button, at the top right of the screen. */
export const BUTTON_SIZE = { width: 120, height: 40 };
export const CAVE_FLOOR: Colour = [96, 84, 72];
export const CAVE_LINE: Colour = [108, 96, 84];
export const PILLAR: Colour = [60, 52, 48];
export const PORTAL: Colour = [200, 90, 255];
/** The UI panel's backing, as the page draws it ("#202030"). */
export const PANEL: Colour = [32, 32, 48];
