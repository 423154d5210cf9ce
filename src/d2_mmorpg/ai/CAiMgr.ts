import { CBehaviorTree } from "../../algo/btree/CBehaviorTree";
import type { TreeConfig } from "../../algo/btree/checkConfig";
import { Time } from "../../core/services";
import { areaState, exposeState } from "../../core/state";
import { WARNING } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
import { CObject } from "../../util/CObject";

/** What the manager needs of a sprite: the guid that keys its tree. */
export interface AiSprite {
    readonly guid: string;
}

const aiState = areaState("d2_mmorpg.ai.CAiMgr", () => ({
    g_objInstance: null as CAiMgr | null,
}));

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The AI manager: one behaviour tree per sprite guid, run by the game module's `update` every
 * frame while the manager is started. A tree in the running set starts a run when it is idle and
 * its period has passed since its last start, so the runs of one tree never overlap.
 *
 * A pass visits the running set in the order trees entered it, live: a tree unregistered or
 * paused by a task during the pass is not visited afterwards, and a tree that enters during the
 * pass (registered, or un-paused) carries an entry number above the pass's last one and waits for
 * the next pass. A pass also ends when a task stops the manager.
 *
 * A guid belongs to the sprite that registered it last: when another sprite object with the same
 * guid registers, it takes the tree over (logged), and the earlier sprite's unregistration, which
 * comes when that sprite is freed, leaves the tree to its new owner.
 */
export class CAiMgr extends CObject {
    declare static g_objInstance: CAiMgr | null;

    /** Sprite guid to its tree: every registered AI. */
    m_dictBtrees = new Map<string, CBehaviorTree>();
    /** Sprite guid to its tree, for the trees not paused by `setAiPause`, in the order they entered. */
    m_dictRuning = new Map<string, CBehaviorTree>();
    m_bIsStart = false;
    /** The trees that the last stop paused, in registration order. */
    m_arrPauseBTrees: CBehaviorTree[] = [];
    /** Entry number of each guid in the running set; a pass visits the entries up to its own last. */
    m_dictRunEntry = new Map<string, number>();
    m_nLastEntry = 0;
    /** Tree to the guid it is registered under. */
    m_dictGuids = new Map<CBehaviorTree, string>();

    static get singleton(): CAiMgr {
        if (!aiState.g_objInstance) aiState.g_objInstance = new CAiMgr();
        return aiState.g_objInstance;
    }

    /** Every registered AI: sprite guid to tree. */
    get allAis(): Map<string, CBehaviorTree> {
        return this.m_dictBtrees;
    }

    /** One pass over the running set, with the engine clock read once. */
    update(): void {
        if (!this.m_bIsStart) return;
        const time = Time.now_ms();
        const last = this.m_nLastEntry;
        const entries = this.m_dictRunEntry;
        for (const [guid, tree] of this.m_dictRuning) {
            // Entries are appended in number order, so the first one above the pass's last ends it.
            if ((entries.get(guid) ?? 0) > last || !this.m_bIsStart) break;
            // A tree without a period never runs; at clock 0 its timed run would count as untimed.
            if (tree.isExcuting || tree.updateFreq === undefined) continue;
            tree.update(time);
        }
    }

    /**
     * Builds the sprite's tree from the configuration (reusing the tree it has), sets its owner
     * and variables and puts it in the running set. A bad configuration raises and changes nothing.
     */
    registerAi(sprite: AiSprite | null | undefined, config: TreeConfig | null | undefined, vars?: unknown): void {
        if (!sprite || !config) return;
        const guid = sprite.guid;
        if (typeof guid !== "string") throw new TypeError("CAiMgr.registerAi: the sprite has no guid");
        if (vars != null && !isRecord(vars))
            throw new TypeError(`CAiMgr.registerAi: the variables of sprite ${guid} are not a record`);
        const pool = CBehaviorTree.pool;
        let tree = this.m_dictBtrees.get(guid);
        const isNew = !tree;
        if (tree) {
            if (tree.owner && tree.owner !== sprite)
                writeLog(WARNING, `CAiMgr.registerAi: another sprite with the guid ${guid} takes its AI tree over`);
        } else {
            tree = pool.malloc();
        }
        try {
            tree.buildTree(config);
        } catch (error) {
            if (isNew) pool.free(tree);
            throw error;
        }
        tree.owner = sprite;
        if (vars) for (const name of Object.keys(vars)) tree.setValue(name, vars[name]);
        if (isNew) {
            this.m_dictBtrees.set(guid, tree);
            this.m_dictGuids.set(tree, guid);
        }
        this.enterRunning(guid, tree);
    }

    /** Removes the sprite's tree from the manager and returns it to its pool, which stops what runs in it. */
    unregisterAi(sprite: AiSprite | null | undefined): void {
        if (!sprite) return;
        const guid = sprite.guid;
        const tree = this.m_dictBtrees.get(guid);
        // A tree that another sprite with the same guid has taken over stays with that sprite.
        if (!tree || (tree.owner && tree.owner !== sprite)) return;
        this.forget(guid, tree);
        CBehaviorTree.pool.free(tree);
    }

    /** Removes every tree and returns each to the pool; one that raises while it stops does not keep the others. */
    unregisterAll(): void {
        const trees = Array.from(this.m_dictBtrees.values());
        this.m_dictBtrees.clear();
        this.m_dictRuning.clear();
        this.m_dictRunEntry.clear();
        this.m_dictGuids.clear();
        this.m_arrPauseBTrees = [];
        const pool = CBehaviorTree.pool;
        let failed = false;
        let firstError: unknown;
        for (const tree of trees) {
            try {
                pool.free(tree);
            } catch (error) {
                if (!failed) firstError = error;
                failed = true;
            }
        }
        if (failed) throw firstError;
    }

    /** Pauses the sprite's tree, which leaves the running set, or un-pauses it, which enters it. */
    setAiPause(sprite: AiSprite | null | undefined, flag: boolean): void {
        if (!sprite) return;
        const guid = sprite.guid;
        const tree = this.m_dictBtrees.get(guid);
        if (!tree) return;
        if (flag) {
            tree.isPause = true;
            this.leaveRunning(guid);
        } else {
            // In the running set first: the starts that the pause held run now, and a task among
            // them that unregisters the sprite then finds the tree where it looks for it.
            this.enterRunning(guid, tree);
            tree.isPause = false;
        }
    }

    getAiPause(sprite: AiSprite | null | undefined): boolean {
        if (!sprite) return false;
        return this.m_dictBtrees.get(sprite.guid)?.isPause ?? false;
    }

    getBtree(sprite: AiSprite | null | undefined): CBehaviorTree | undefined {
        if (!sprite) return undefined;
        return this.m_dictBtrees.get(sprite.guid);
    }

    get isStart(): boolean {
        return this.m_bIsStart;
    }

    /**
     * Stop: every registered tree not paused yet is paused and recorded. Start: every recorded
     * tree still in the running set and still paused resumes where it was held; trees paused by
     * `setAiPause` stay paused.
     */
    set isStart(flag: boolean) {
        this.m_bIsStart = !!flag;
        if (!flag) {
            for (const tree of this.m_dictBtrees.values()) {
                if (tree.isPause) continue;
                tree.isPause = true;
                this.m_arrPauseBTrees.push(tree);
            }
            return;
        }
        const paused = this.m_arrPauseBTrees;
        this.m_arrPauseBTrees = [];
        for (const tree of paused) {
            const guid = this.m_dictGuids.get(tree);
            if (guid !== undefined && this.m_dictRuning.get(guid) === tree && tree.isPause) tree.isPause = false;
        }
    }

    private enterRunning(guid: string, tree: CBehaviorTree): void {
        if (this.m_dictRuning.has(guid)) return;
        this.m_dictRuning.set(guid, tree);
        this.m_dictRunEntry.set(guid, ++this.m_nLastEntry);
    }

    private leaveRunning(guid: string): void {
        this.m_dictRuning.delete(guid);
        this.m_dictRunEntry.delete(guid);
    }

    private forget(guid: string, tree: CBehaviorTree): void {
        this.m_dictBtrees.delete(guid);
        this.m_dictGuids.delete(tree);
        this.leaveRunning(guid);
    }
}

exposeState(CAiMgr, aiState);
