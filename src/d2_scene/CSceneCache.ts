import { exposeState } from "../core/state";
import { CEventMgr } from "../event/CEventMgr";
import { Conf as EventConf } from "../event/Conf";
import { Handler } from "../platform";
import { CObject } from "../util/CObject";
import { CPool } from "../util/CPool";
import { CSceneCacheItem } from "./CSceneCacheItem";
import { type SceneFilesFilter, sceneCacheState, visitWeight } from "./sceneCacheState";

/**
 * The scene atlas cache: one item per scene file, each holding the scene's atlases loaded, within
 * a budget of texture memory. Every visit adds the scene's weight, every announcement a bonus; at
 * the start of each collection of the asset manager the items of least total weight are dropped
 * while the counted memory is above `MAX_MEMORY`, so that the collection frees what they held.
 *
 * The eviction list is kept in ascending order of total weight, equal totals in the order they
 * came; a change of one item's weight moves that item alone to where a stable sort would put it.
 * The total counts the texture memory that items reported, so a dropped item takes off what it
 * added (not the scene file's length, which was never added), and it never goes below 0.
 */
export class CSceneCache extends CObject {
    declare static MAX_MEMORY: number;
    declare static CACHE_ENABLED: boolean;
    declare static CACHE_SCENE_CONFIG: boolean;
    declare static filesFilter: SceneFilesFilter | null;
    declare static weights: Map<string, number> | Record<string, number>;

    declare m_nTotalMemory: number;
    declare m_dictCacheItems: Map<string, CSceneCacheItem>;
    declare m_arrTimes: CSceneCacheItem[];

    constructor() {
        super();
        this.m_nTotalMemory = 0;
        this.m_dictCacheItems = new Map();
        this.m_arrTimes = [];
        CEventMgr.singleton.addEventListener(EventConf.GC_START, null, Handler.createPermanent(this, this.checkGC));
    }

    override get define(): string {
        return "h5game.d2_scene.CSceneCache";
    }

    static get singleton(): CSceneCache {
        sceneCacheState.g_objInstance ??= new CSceneCache();
        return sceneCacheState.g_objInstance;
    }

    static get pool(): CPool<CSceneCacheItem> {
        return CPool.poolOf(CSceneCacheItem);
    }

    /** A visit (weight −1: the scene's own weight) or, with weight 0, an announcement with a bonus. */
    addCache(id: string, path: string, files: string[] | null | undefined, weight = -1, addWeight = 0): void {
        if (weight === -1) weight = visitWeight(id);
        let item = this.m_dictCacheItems.get(id);
        if (item) {
            const before = item.totalWeight;
            item.weight += weight;
            if (weight === 0) item.addWeight += addWeight;
            else item.addWeight = 0;
            this.reposition(item, before);
            return;
        }
        const filter = sceneCacheState.filesFilter;
        const list = filter ? filter(files ?? []) : (files ?? []).slice();
        item = CSceneCache.pool.malloc(id, path, Array.isArray(list) ? list : [], weight);
        item.addWeight = addWeight;
        this.m_dictCacheItems.set(id, item);
        this.m_arrTimes.push(item);
        this.reposition(item, Number.POSITIVE_INFINITY);
        item.loadFiles(Handler.createPermanent(this, this.updateMemory));
    }

    sortItems(a: CSceneCacheItem, b: CSceneCacheItem): number {
        return a.totalWeight - b.totalWeight;
    }

    updateMemory(memory: number): void {
        const value = Number(memory);
        if (Number.isFinite(value)) this.m_nTotalMemory = Math.max(0, this.m_nTotalMemory + value);
    }

    getItem(id: string): CSceneCacheItem | undefined {
        return this.m_dictCacheItems.get(id);
    }

    /** The weight becomes 0 (−1) or drops by the given weight; the bonus stays. */
    clearWeight(id: string, weight = -1): void {
        const item = this.m_dictCacheItems.get(id);
        if (!item) return;
        const before = item.totalWeight;
        item.weight = weight === -1 ? 0 : item.weight - weight;
        this.reposition(item, before);
    }

    /** Drops items, least total weight first, while the counted memory is above the budget. */
    checkGC(): void {
        const list = this.m_arrTimes;
        while (this.m_nTotalMemory > sceneCacheState.MAX_MEMORY && list.length > 0) {
            this.clearItem(list[0]);
        }
    }

    /** Drops an item: off the eviction list and the map, its memory off the total, back to the pool. */
    clearItem(item: CSceneCacheItem | null | undefined): void {
        if (!item || this.m_dictCacheItems.get(item.id) !== item) return;
        const at = this.indexOf(item);
        if (at >= 0) this.m_arrTimes.splice(at, 1);
        this.m_nTotalMemory = Math.max(0, this.m_nTotalMemory - (item.memory - item.m_nFileMemory));
        this.m_dictCacheItems.delete(item.id);
        CSceneCache.pool.free(item);
    }

    clearAll(): void {
        const list = this.m_arrTimes;
        while (list.length > 0) this.clearItem(list[0]);
    }

    /** Where the item stands in the eviction list: a search among its equals by total weight. */
    private indexOf(item: CSceneCacheItem): number {
        const list = this.m_arrTimes;
        const total = item.totalWeight;
        for (let i = this.lowerBound(total, list.length); i < list.length; i++) {
            if (list[i] === item) return i;
            if (list[i].totalWeight !== total) break;
        }
        // Weights written by hand since the last change: the order no longer tells.
        return list.indexOf(item);
    }

    /**
     * Moves an item whose total weight was `before` to where a stable sort of the list puts it:
     * the rest of the list is in order, so a rise goes before its new equals and a fall after them.
     */
    reposition(item: CSceneCacheItem, before: number): void {
        const list = this.m_arrTimes;
        const total = item.totalWeight;
        if (total === before) return;
        const at = before === Number.POSITIVE_INFINITY ? list.length - 1 : this.indexAt(item, before);
        if (at < 0) return;
        list.splice(at, 1);
        const to = total > before ? this.lowerBound(total, list.length) : this.upperBound(total, list.length);
        list.splice(to, 0, item);
    }

    /** The item's index while its total weight in the list's order is still `before`. */
    private indexAt(item: CSceneCacheItem, before: number): number {
        const list = this.m_arrTimes;
        let low = 0;
        let high = list.length;
        while (low < high) {
            const mid = (low + high) >> 1;
            const other = list[mid];
            const weight = other === item ? before : other.totalWeight;
            if (weight < before) low = mid + 1;
            else high = mid;
        }
        for (let i = low; i < list.length; i++) {
            if (list[i] === item) return i;
            if (list[i].totalWeight !== before) break;
        }
        return list.indexOf(item);
    }

    /** The first index whose total weight is not below total. */
    private lowerBound(total: number, end: number): number {
        const list = this.m_arrTimes;
        let low = 0;
        let high = end;
        while (low < high) {
            const mid = (low + high) >> 1;
            if (list[mid].totalWeight < total) low = mid + 1;
            else high = mid;
        }
        return low;
    }

    /** The first index whose total weight is above total. */
    private upperBound(total: number, end: number): number {
        const list = this.m_arrTimes;
        let low = 0;
        let high = end;
        while (low < high) {
            const mid = (low + high) >> 1;
            if (list[mid].totalWeight <= total) low = mid + 1;
            else high = mid;
        }
        return low;
    }
}

exposeState(CSceneCache, sceneCacheState, [
    "MAX_MEMORY",
    "CACHE_ENABLED",
    "CACHE_SCENE_CONFIG",
    "filesFilter",
    "weights",
]);
