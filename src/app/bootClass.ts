import { defineHook } from "../core/hooks";
import { appState } from "./appState";
import type { Main } from "./Main";

/** A boot class: `Main` or a subclass, constructed without arguments by `getInstance` of `Singleton`. */
export type BootClass = typeof Main;

/**
 * The MMO boot class, which the layer that defines it plugs in when the framework is wired. Kept
 * apart from the boot classes so that the registry can answer without importing that layer.
 */
export const mmoBootClass = defineHook<BootClass>("app.mmoBootClass");

/** The class whose instance runs the boot: the game module's own, else the MMO boot class; null while neither is set. */
export function currentBootClass(): BootClass | null {
    return appState.customBootClass ?? mmoBootClass.get();
}
