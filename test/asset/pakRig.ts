// Asset hosts for the pak tests: the pak map and packed paks in memory, in debug or release form.
import { Conf as RootConf } from "../../src/core/Conf";
import { Handler } from "../../src/platform";
import { type PakEntry, type PakLayout, writePackedPak } from "../../tools/binconf/writePak";
import { type AssetRig, assetRig, TEST_KEY, zlibText } from "./support";
import "../../src/asset/pak";

export type PakMap = Record<string, Record<string, { type?: string; [field: string]: unknown }>>;

/** The host's file path of a relative path. */
export function hostPath(path: string): string {
    return `asset/zh-cn/${path}`;
}

/**
 * A manager whose pak map is in place (init done), on a host holding `files` (relative path to
 * content) and the start-up maps for `paks`. Release builds read "_r" maps.
 */
export function pakRig(
    paks: PakMap,
    files: Record<string, Uint8Array | string> = {},
    options: { release?: boolean; latency?: number } = {},
): AssetRig {
    const memory: Record<string, Uint8Array | string> = {};
    for (const [path, content] of Object.entries(files)) memory[hostPath(path)] = content;
    if (options.release) {
        memory[hostPath("versions_r.conf")] = zlibText("{}");
        memory[hostPath("pak_r.conf")] = zlibText(JSON.stringify(paks));
    } else {
        memory[hostPath("versions.conf")] = "{}";
        memory[hostPath("pak.conf")] = JSON.stringify(paks);
    }
    const rig = assetRig({ memory, latency: options.latency }, () => {
        if (!options.release) return;
        RootConf.DEBUG = false;
        // Release builds write log lines to the console only in test builds.
        RootConf.NDEBUG_TEST = true;
    });
    let ready = false;
    rig.mgr.init(Handler.create(null, () => (ready = true)));
    rig.env.runUntil(() => ready, 20);
    return rig;
}

/** Item records of a pak map, all of one type. */
export function itemsOf(names: readonly string[], type: string): Record<string, { type: string }> {
    return Object.fromEntries(names.map((name) => [name, { type }]));
}

/** A packed pak in release form: compressed as a whole and scrambled at the head with the test key. */
export function releasePak(entries: readonly PakEntry[], layout: PakLayout = { compress: true }): Uint8Array {
    return writePackedPak(entries, { scrambleKey: TEST_KEY, ...layout });
}

/** `n` JSON items named t0.conf, t1.conf and so on, each a small table. */
export function jsonEntries(n: number): PakEntry[] {
    return Array.from({ length: n }, (_, i) => ({ name: `t${i}.conf`, data: JSON.stringify({ 1: { id: 1, n: i } }) }));
}
