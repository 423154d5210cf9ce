import { join } from "node:path";
import { createHeadless, Handler, type HeadlessEnv } from "../../../src/platform";
import { LoaderType } from "../../../src/platform/loader/LoaderType";
import { loader } from "../../../src/platform/loader/loaderService";
import { SkeletonPlayer } from "../../../src/platform/skeleton/SkeletonPlayer";
import type { SkeletonTemplate } from "../../../src/platform/skeleton/SkeletonTemplate";
import { skeletonTemplates } from "../../../src/platform/skeleton/SkeletonTemplateCache";

export const SKELETON_FIXTURES = join(__dirname, "..", "..", "fixtures", "skeleton");

/** A headless environment at 60 frames a second whose files are the skeleton fixtures. */
export function skeletonEnv(memory: Record<string, Uint8Array | string> = {}): HeadlessEnv {
    return createHeadless({ fps: 60, files: { dir: SKELETON_FIXTURES, memory } });
}

/** Loads the skeleton file's bytes through the loader, then runs the player's load step. */
export function requestSkeleton(player: SkeletonPlayer, path: string, aniMode = 0): void {
    loader().load(
        path,
        Handler.create(null, () => player.buildFromCache(path, aniMode)),
        null,
        LoaderType.BUFFER,
    );
}

/** A player showing the skeleton once its file and textures have arrived. */
export function loadedPlayer(env: HeadlessEnv, path: string): SkeletonPlayer {
    const player = new SkeletonPlayer();
    requestSkeleton(player, path);
    env.runUntil(() => player.template !== null, 20);
    return player;
}

/** The template of a path once parsed or failed. */
export function parsedTemplate(env: HeadlessEnv, path: string): SkeletonTemplate {
    loader().load(path, null, null, LoaderType.BUFFER);
    env.runUntil(() => loader().hasRes(path), 20);
    const template = skeletonTemplates().obtain(path, loader().getRes(path) as Uint8Array);
    env.runUntil(() => template.isParsed || template.error !== null, 20);
    return template;
}

/** What a slot's drawing list shows: the texture's URL and where it is drawn, or null. */
export function slotDrawing(player: SkeletonPlayer, slot: string): string | null {
    const command = player.slotSprite(slot)?.graphicsOrNull?.commands[0];
    if (command?.kind !== "texture") return null;
    return `${command.texture.url} ${command.x},${command.y} ${command.width}x${command.height}`;
}
