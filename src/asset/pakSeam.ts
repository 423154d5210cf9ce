import type { Handler } from "../platform";
import type { CAssetMgr } from "./CAssetMgr";

/**
 * The pak loading that plugs into the asset manager: `loadPak` and `unloadPak` of the manager hand
 * over to it. It works on the manager's pak map (`m_dictPaks`), its loader, `deterTypeAndClass`
 * and the arrival step `notifyAssetDone`.
 */
export interface PakOperations {
    loadPak(
        mgr: CAssetMgr,
        url: string,
        complete: Handler | null,
        progress: Handler | null,
        type: string | null,
        priority: number,
        errorHandler: Handler | null,
    ): void;
    unloadPak(mgr: CAssetMgr, url: string): void;
}

let installed: PakOperations | null = null;

/** Installs the pak loading (null: none). */
export function setPakOperations(operations: PakOperations | null): void {
    installed = operations;
}

export function pakOperations(): PakOperations | null {
    return installed;
}
