import { defineHook } from "../core/hooks";

/** What an avatar reads of the map scene to fade its body behind masked cells. */
export interface MaskScene {
    readonly alphaMask: boolean;
    /** Whether the cell (in grid cells) is masked. */
    getMask(gridX: number, gridY: number): boolean;
}

/**
 * The map scene that exists, if any, for the alpha mask. Set-up plugs in an accessor that never
 * creates the scene; nothing plugged in, or no scene yet, means no mask.
 */
export const maskScene = defineHook<() => MaskScene | null>("d2_map.maskScene");
