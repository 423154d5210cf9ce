import { areaState } from "../core/state";
import { Adapter } from "./Adapter";
import { PlatformEnum } from "./PlatformEnum";

/** The chosen host and its adapter; the plain page until the game module chooses. */
const state = areaState("minigame", () => ({
    g_objPlatform: PlatformEnum.DEFAULT as number,
    g_objMiniAdapter: new Adapter(PlatformEnum.DEFAULT),
}));

/** Chooses the host; the previous adapter is dropped. The parameters are not read. */
export function setPlatform(platform: number, _params?: unknown): void {
    state.g_objPlatform = platform;
    state.g_objMiniAdapter = new Adapter(platform);
}

/** The adapter of the chosen host (the asset sweep ends every collection with its `gc`). */
export function currentAdapter(): Adapter {
    return state.g_objMiniAdapter;
}

export function currentPlatform(): number {
    return state.g_objPlatform;
}

/** Accessors of the module state for the namespace object. */
export const minigameState = {
    /** The chosen host, a `PlatformEnum` value. */
    g_objPlatform: {
        get: (): number => state.g_objPlatform,
        set: (value: number) => {
            state.g_objPlatform = value;
        },
    },
    /** The adapter of the chosen host. */
    g_objMiniAdapter: {
        get: (): Adapter => state.g_objMiniAdapter,
        set: (value: Adapter) => {
            state.g_objMiniAdapter = value;
        },
    },
};
