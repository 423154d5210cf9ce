import { areaState } from "../core/state";
import type { CEffect } from "../graph/CEffect";
import type { CPool } from "../util/CPool";

/** The UI components' process-wide state: the atlas clip's folder and its own effect pool. */
export const uiState = areaState("d2_ui", () => ({
    DEFAULT_PATH: "atlas/",
    /** Made on first use. */
    effctPool: null as CPool<CEffect> | null,
}));
