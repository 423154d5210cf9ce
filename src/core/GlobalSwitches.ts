import { areaState } from "./state";

/**
 * The global switches that the game module sets through `setConfParams`. They live in this module
 * without dependencies because the lowest layers (pools, configuration containers, the log) read
 * them; `Singleton` exposes them as its static fields. Every reader reads its switch at each use.
 */

/** Layouts of the binary configuration files. */
export const BINCONF_TYPE = Object.freeze({ DEFAULT: 1, ADVANCE: 2 });

/** The global switches, as `Singleton` exposes them (see `SWITCH_KEYS` for their `setConfParams` keys). */
export interface SwitchState {
    g_bEanbleBinconf: boolean;
    g_bEnableJsonconf: boolean;
    g_strConfUrl: string | null;
    g_nBinconfType: number;
    g_bInitParse: boolean;
    g_arrBinconfFiles: string[];
    g_bBinconfSerial: boolean;
    g_bEanbleConfHeadSplit: boolean;
    g_bEanbleTraceLog: boolean;
    g_bEanbleSound: boolean;
    g_bEanbleMapRes: boolean;
    g_bStopUsePool: boolean;
    g_bEnableUseCacheAs: boolean;
    /** The registered shared position file of the binary configuration files (set by the store). */
    g_binPackPos: unknown;
}

function defaults(): SwitchState {
    return {
        g_bEanbleBinconf: false,
        g_bEnableJsonconf: false,
        g_strConfUrl: null,
        g_nBinconfType: BINCONF_TYPE.DEFAULT,
        g_bInitParse: true,
        g_arrBinconfFiles: ["binconf_r"],
        g_bBinconfSerial: true,
        g_bEanbleConfHeadSplit: false,
        g_bEanbleTraceLog: true,
        g_bEanbleSound: true,
        g_bEanbleMapRes: true,
        g_bStopUsePool: false,
        g_bEnableUseCacheAs: true,
        g_binPackPos: null,
    };
}

export const Switches: SwitchState = areaState("core.switches", defaults);

/** The `setConfParams` key of each switch. */
export const SWITCH_KEYS = Object.freeze({
    enable_bin: "g_bEanbleBinconf",
    enable_json: "g_bEnableJsonconf",
    conf_url: "g_strConfUrl",
    binconf_type: "g_nBinconfType",
    init_parse: "g_bInitParse",
    binconf_files: "g_arrBinconfFiles",
    binconf_serial: "g_bBinconfSerial",
    conf_head_split_enable: "g_bEanbleConfHeadSplit",
    trace_log_enable: "g_bEanbleTraceLog",
    sound_enable: "g_bEanbleSound",
    map_res_enable: "g_bEanbleMapRes",
    stop_use_pool: "g_bStopUsePool",
    enable_use_cacheAs: "g_bEnableUseCacheAs",
} as const satisfies Record<string, keyof SwitchState>);

/** The switches that `setConfParams` takes: each key of `SWITCH_KEYS` with the type of its switch. */
export type ConfParams = {
    -readonly [K in keyof typeof SWITCH_KEYS]?: SwitchState[(typeof SWITCH_KEYS)[K]];
};

/**
 * Sets the switches named by the keys of params, storing each value as given: no copy, no check,
 * no conversion. Unknown keys are ignored; absent keys leave their switches alone.
 */
export function setConfParams(params: ConfParams | Readonly<Record<string, unknown>>): void {
    const table: Record<string, keyof SwitchState> = SWITCH_KEYS;
    for (const key of Object.keys(params)) {
        if (!Object.hasOwn(table, key)) continue;
        (Switches as unknown as Record<string, unknown>)[table[key]] = (params as Record<string, unknown>)[key];
    }
}
