import { CAssetMgr } from "../asset/CAssetMgr";
import { watchGivenUp } from "../asset/givenUpFiles";
import { ByteBuffer, type Handler, hasRuntime, runtime } from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";
import { previewOf, sceneCacheState } from "./sceneCacheState";

/** Bytes of a scene file's content as the loader holds it (raw bytes or a byte buffer); 0 for anything else. */
function byteLength(content: unknown): number {
    if (content instanceof ByteBuffer) return content.length;
    if (content instanceof Uint8Array || content instanceof ArrayBuffer) return content.byteLength;
    return 0;
}

/** The name of the first frame in an atlas description, as the asset manager keys frames (its last path piece). */
function firstFrameKey(content: unknown): string | null {
    const frames = (content as { frames?: unknown } | null)?.frames;
    if (frames === null || typeof frames !== "object") return null;
    for (const name in frames) return name.slice(name.lastIndexOf("/") + 1);
    return null;
}

/**
 * One cached scene: it holds a use count on the scene file and its preview, and loads the scene's
 * atlases one after another as a referrer of its own, so they stay loaded while the item lives.
 * The texture memory of each atlas is counted once the renderer has taken its image: an image
 * that reports 0 bytes is read again one frame later.
 *
 * An atlas that cannot be loaded, and a name listed twice, are passed over, so that the rest of
 * the list still loads.
 */
export class CSceneCacheItem extends CObject {
    declare id: string;
    declare m_strPath: string;
    declare m_arrPreload: string[];
    declare weight: number;
    declare memory: number;
    declare addWeight: number;
    declare m_funCallback: Handler | null;
    /** The part of `memory` that is the scene file's length, which the cache's total never received. */
    declare m_nFileMemory: number;
    /** The atlas files asked for so far. */
    declare m_dicLoaded: Set<string>;
    /** The atlases on their way, each with the stop of its watch, which goes on with the list when it is given up. */
    declare m_dicWatches: Map<string, () => void>;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_funCallback = null;
        this.m_dicWatches = new Map();
        this.m_dicLoaded = new Set();
        this._new(args);
    }

    override get define(): string {
        return "h5game.d2_scene.CSceneCacheItem";
    }

    /** (id, path, files, weight). */
    override _new(args?: CreateArgs): void {
        const [id, path, files, weight] = (args ?? []) as [string?, string?, string[]?, number?];
        this.id = id ?? "";
        this.m_strPath = path ?? "";
        this.m_arrPreload = Array.isArray(files) ? files : [];
        this.weight = Number(weight) || 0;
        this.memory = 0;
        this.addWeight = 0;
        this.m_nFileMemory = 0;
        if (this.id === "") return;
        const mgr = CAssetMgr.singleton;
        if (sceneCacheState.CACHE_SCENE_CONFIG) {
            mgr.incrUseTimes(this.id);
            this.m_nFileMemory = byteLength(mgr.getRes(this.id));
            this.memory = this.m_nFileMemory;
        }
        mgr.incrUseTimes(previewOf(this.id));
    }

    override _reset(): void {
        // A reading still due must never reach the item, also once the pool hands it out again.
        if (hasRuntime()) runtime().scheduler.clear(this, this.update);
        for (const stop of this.m_dicWatches.values()) stop();
        this.m_dicWatches.clear();
        const mgr = CAssetMgr.singleton;
        if (this.id) {
            if (sceneCacheState.CACHE_SCENE_CONFIG) mgr.decrUseTimes(this.id);
            mgr.decrUseTimes(previewOf(this.id));
        }
        mgr.unload(this);
        this.m_funCallback?.recover();
        this.m_funCallback = null;
        this.id = "";
        this.m_strPath = "";
        this.m_arrPreload = [];
        this.m_dicLoaded.clear();
        this.memory = 0;
        this.m_nFileMemory = 0;
        this.weight = 0;
        this.addWeight = 0;
    }

    get totalWeight(): number {
        return this.weight + this.addWeight;
    }

    /** Takes the callback that receives each counted atlas's memory, and starts loading. */
    loadFiles(callback: Handler | null): void {
        if (this.m_funCallback && this.m_funCallback !== callback) this.m_funCallback.recover();
        this.m_funCallback = callback;
        this.loadNext();
    }

    /** Loads the next atlas of the list that the item has not asked for yet. */
    loadNext(): void {
        const list = this.m_arrPreload;
        const mgr = CAssetMgr.singleton;
        while (list.length > 0 && this.id !== "") {
            const name = String(list.shift());
            const dot = name.indexOf(".atlas");
            const file = `${this.m_strPath}/${dot < 0 ? name : name.slice(0, dot) + name.slice(dot + 6)}.atlas`;
            if (this.m_dicLoaded.has(file)) continue;
            this.m_dicLoaded.add(file);
            this.m_dicWatches.set(
                file,
                watchGivenUp(file, () => {
                    this.stopWatch(file);
                    this.loadNext();
                }),
            );
            mgr.load(file, this, null, null, 1, file);
            return;
        }
    }

    /** The asset manager's delivery of an atlas (flag: its path): its image's memory is counted once the renderer reports it. */
    update(path: string, content: unknown): void {
        if (!this.id) return;
        this.stopWatch(path);
        const key = firstFrameKey(content);
        const texture = key === null ? null : CAssetMgr.singleton.getAtlasTexture(path, key);
        if (texture) {
            const size = texture.gpuMemory;
            if (size === 0) {
                // Each reading its own call: two atlases may wait in the same frame.
                runtime().scheduler.frameOnce(1, this, this.update, [path, content], false);
            } else {
                this.memory += size;
                this.m_funCallback?.runWith(size);
            }
        }
        this.loadNext();
    }

    private stopWatch(file: string): void {
        const stop = this.m_dicWatches.get(file);
        if (!stop) return;
        this.m_dicWatches.delete(file);
        stop();
    }
}
