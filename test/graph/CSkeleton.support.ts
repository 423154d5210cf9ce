import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type HeadlessEnv, loader, type SkeletonPlayer, skeletonTemplates } from "../../src/platform";
import { freshFramework } from "../support/framework";

export const SKELETON_FIXTURES = join(__dirname, "..", "fixtures", "skeleton");

const png = readFileSync(join(SKELETON_FIXTURES, "hero_gold.png"));

/** Slot textures that no skeleton names, so that their use counts are the slot skins' alone. */
export const SKIN_RED = "skin/red.png";
export const SKIN_BLUE = "skin/blue.png";

/** A clean framework at 60 frames a second (two engine frames per skeleton frame) over the skeleton fixtures. */
export function skeletonFramework(): HeadlessEnv {
    return freshFramework({
        fps: 60,
        files: { dir: SKELETON_FIXTURES, memory: { [SKIN_RED]: png, [SKIN_BLUE]: png } },
    });
}

/** The template reference count of a path, or null when the cache holds no template for it. */
export function references(path: string): number | null {
    return skeletonTemplates().get(path)?.referenceCount ?? null;
}

export function useTimes(path: string): number {
    return loader().getUseTimes(path);
}

/** The URL of the texture drawn in a slot, or null when the slot draws nothing. */
export function slotTexture(player: SkeletonPlayer, slot: string): string | null {
    const command = player.slotSprite(slot)?.graphicsOrNull?.commands[0];
    return command?.kind === "texture" ? command.texture.url : null;
}
