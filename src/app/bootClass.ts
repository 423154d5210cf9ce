import type { Main } from "./Main";

/** A boot class: `Main` or a subclass, constructed without arguments by `getInstance` of `Singleton`. */
export type BootClass = new () => Main;

/**
 * Which class runs the boot: the game module's own (`MainMMORPG_CLZ` of `Main`), else the MMO boot
 * class, which its namespace records here when it is set up. Kept apart from the boot classes so
 * that the registry can answer without importing the layer that defines the MMO boot class.
 */
export const bootClass: { custom: BootClass | null; fallback: BootClass | null } = {
    custom: null,
    fallback: null,
};

/** The class whose instance runs the boot, or null while no boot class is set up. */
export function currentBootClass(): BootClass | null {
    return bootClass.custom ?? bootClass.fallback;
}

/** Forgets the game module's boot class (tests); the MMO boot class stays recorded. */
export function resetBootClass(): void {
    bootClass.custom = null;
}
