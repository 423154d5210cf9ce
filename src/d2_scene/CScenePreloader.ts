import { CAssetMgr } from "../asset/CAssetMgr";
import { watchGivenUp } from "../asset/givenUpFiles";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { CObject } from "../util/CObject";
import { CScene } from "./CScene";
import { CSceneCache } from "./CSceneCache";
import { sceneCacheState } from "./sceneCacheState";

/** Bonus of an announced scene in the cache. */
const ANNOUNCE_BONUS = 10;

/**
 * Fetches the scene files that the game announces, one after another, and registers each with the
 * scene atlas cache as an announcement, so that its atlases start loading before the player gets
 * there. A file that cannot be loaded is logged and passed over, so the queue goes on.
 */
export class CScenePreloader extends CObject {
    declare m_arrPreload: string[];
    declare m_bLoading: boolean;
    /** Stops the watch on the file being fetched. */
    declare m_funStopWatch: (() => void) | null;

    constructor() {
        super();
        this.m_arrPreload = [];
        this.m_bLoading = false;
        this.m_funStopWatch = null;
    }

    override get define(): string {
        return "h5game.d2_scene.CScenePreloader";
    }

    static get singleton(): CScenePreloader {
        sceneCacheState.g_objPreloader ??= new CScenePreloader();
        return sceneCacheState.g_objPreloader;
    }

    load(src: string): void {
        if (!src) return;
        this.m_arrPreload.push(src);
        this.loadNext();
    }

    /** Withdraws an announcement: a queued one leaves the queue, a registered one loses its bonus. */
    unload(src: string): void {
        const at = this.m_arrPreload.indexOf(src);
        if (at >= 0) {
            this.m_arrPreload.splice(at, 1);
            return;
        }
        const cache = CSceneCache.singleton;
        const item = cache.getItem(src);
        if (!item) return;
        const before = item.totalWeight;
        item.addWeight = 0;
        cache.reposition(item, before);
    }

    loadNext(): void {
        if (this.m_bLoading || this.m_arrPreload.length === 0) return;
        const src = this.m_arrPreload.shift() as string;
        this.m_bLoading = true;
        this.m_funStopWatch = watchGivenUp(src, (path, why) => {
            writeLog(ERROR, `scene "${path}" not preloaded: ${why}`);
            this.finish();
        });
        CAssetMgr.singleton.load(src, this, null, null, 1, src);
    }

    /** The fetched scene file (flag: its path). */
    update(src: string, content: unknown): void {
        let info: { path: string; files?: string[] | null } | null = null;
        try {
            info = CScene.singleton.getPreloadInfo(src, content);
        } catch (error) {
            writeLog(ERROR, `scene "${src}" not preloaded: ${(error as Error)?.message ?? String(error)}`);
        }
        if (info) CSceneCache.singleton.addCache(src, info.path, info.files ?? [], 0, ANNOUNCE_BONUS);
        this.finish();
    }

    /** Gives up the preloader's own hold on the file and goes on with the queue. */
    private finish(): void {
        const stop = this.m_funStopWatch;
        this.m_funStopWatch = null;
        stop?.();
        CAssetMgr.singleton.unload(this);
        this.m_bLoading = false;
        this.loadNext();
    }
}
