import { CAssetMgr } from "../asset/CAssetMgr";
import { Conf as AssetConf } from "../asset/Conf";
import { requireHandler } from "../core/requireHandler";
import type { Handler } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CNode } from "./CNode";

/**
 * A node that holds one asset named by a relative path (`src`): it loads it through the asset
 * manager as a referencing object, releases every file it loaded when the path changes, and runs
 * its permanent completion handler each time the asset arrives.
 *
 * Its fields are set by `_new`, not by construction: the loader settings at every `_new`, the
 * source, type, asset and handlers only where they have no value yet (a subclass sets the type
 * before it runs this `_new`). It replaces `_new` of `CNode` without running it.
 */
export class CRefAsset extends CNode {
    /** Loader priority of the node's loads, 0 (first) to 4 (last). */
    declare priority: number;
    /** Asset group of the grouped sweep. */
    declare m_strGroup: string;
    /** Asks the asset manager for cached content within the load call. */
    declare assetImmediately: boolean;
    /** Whether the arrival of the main asset runs the completion handler by itself. */
    declare m_bAutoDistComplete: boolean;
    /** Relative path of the main asset; empty for none. */
    declare m_strSrc: string;
    /** Loader type of the main asset; nothing lets the asset manager decide by the extension. */
    declare m_strType: string | null;
    /** The delivered main asset. */
    declare m_objAsset: unknown;
    declare m_funCompleteHandler: Handler | null;
    declare m_funProgressHandler: Handler | null;

    override _new(args?: CreateArgs): void {
        this.priority = 3;
        this.m_strGroup = CAssetMgr.ASSET_DEFAULT_GROUP;
        if (this.m_strSrc === undefined) this.m_strSrc = "";
        if (this.m_strType === undefined) this.m_strType = null;
        if (this.m_objAsset === undefined) this.m_objAsset = null;
        if (this.m_funCompleteHandler === undefined) this.m_funCompleteHandler = null;
        if (this.m_funProgressHandler === undefined) this.m_funProgressHandler = null;
        this.assetImmediately = false;
        this.m_bAutoDistComplete = true;
        const src = args && args.length > 0 ? args[0] : null;
        if (typeof src === "string" && src !== "") {
            this.m_strSrc = src;
            this.loadFile(src, AssetConf.MAIN_FLAG);
        }
    }

    override _reset(): void {
        this.setSrc("");
        this.m_funCompleteHandler?.recover();
        this.m_funCompleteHandler = null;
        this.m_funProgressHandler?.recover();
        this.m_funProgressHandler = null;
        this.alpha = 1;
        this.scale = 1;
        this.assetImmediately = false;
        super._reset();
    }

    get resType(): string | null {
        return this.m_strType;
    }
    set resType(type: string | null) {
        this.m_strType = type;
    }

    /** Drops what was built from the old asset when the source changes away from a path. */
    _dispose(): void {}

    loadFile(path: string, flag: string = AssetConf.MAIN_FLAG): void {
        CAssetMgr.singleton.load(
            path,
            this,
            this.m_strType,
            null,
            this.priority,
            flag,
            this.m_funProgressHandler,
            this.m_strGroup,
        );
    }

    /**
     * Run with the asset at every arrival; stored permanent. The handler held before is released
     * to the handler pool, unless it is the one written again, which stays as it is.
     */
    set completeHandler(handler: Handler | null) {
        requireHandler(handler, "completeHandler");
        this.m_funCompleteHandler = replaceHandler(this.m_funCompleteHandler, handler);
    }

    /** The loader's progress callback of the node's loads; stored as the completion handler is. */
    set progressHandler(handler: Handler | null) {
        requireHandler(handler, "progressHandler");
        this.m_funProgressHandler = replaceHandler(this.m_funProgressHandler, handler);
    }

    /** Changes the source: the old path's files are released, the new path is loaded; the same path does nothing. */
    setSrc(value: string | null | undefined): void {
        const path = value ?? "";
        if (path === this.m_strSrc) return;
        if (this.m_strSrc !== "") {
            this._dispose();
            CAssetMgr.singleton.unload(this);
            this.m_objAsset = null;
        }
        this.m_strSrc = path;
        if (path !== "") this.loadFile(path, AssetConf.MAIN_FLAG);
    }

    getSrc(): string {
        return this.m_strSrc;
    }

    get src(): string {
        return this.getSrc();
    }
    set src(value: string | null | undefined) {
        this.setSrc(value);
    }

    get asset(): unknown {
        return this.m_objAsset;
    }

    /** The asset manager's delivery of one of the node's files. */
    update(flag: string, content: unknown): void {
        if (flag === AssetConf.MAIN_FLAG) {
            this.m_objAsset = content;
            this.updateEx();
            if (this.m_bAutoDistComplete) this.dispatchComplete();
        } else {
            this.updateOther(flag, content);
        }
    }

    /** Runs the completion handler with the asset as its one argument. */
    dispatchComplete(): void {
        this.m_funCompleteHandler?.runWith([this.m_objAsset]);
    }

    /** The main asset has arrived. */
    updateEx(): void {}

    /** A file loaded under another flag has arrived. */
    updateOther(_flag: string, _content: unknown): void {}
}

function replaceHandler(held: Handler | null, next: Handler | null): Handler | null {
    if (held && held !== next) held.recover();
    if (next) next.once = false;
    return next ?? null;
}
