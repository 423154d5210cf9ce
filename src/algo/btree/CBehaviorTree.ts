import { exposeState } from "../../core/state";
import { WARNING } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
import { Handler } from "../../platform";
import { CObject, type CreateArgs } from "../../util/CObject";
import { CPool } from "../../util/CPool";
import { APITable } from "./APITable";
import { btreeState, idleList, returnNode } from "./btreeState";
import type { CBaseNode } from "./CBaseNode";
import { CBranchNode } from "./CBranchNode";
import type { CBTEvent } from "./CBTEvent";
import type { CLeafNode } from "./CLeafNode";
import { CParallelNode } from "./CParallelNode";
import { CRootNode } from "./CRootNode";
import { CSelectorNode } from "./CSelectorNode";
import { CSequenceNode } from "./CSequenceNode";
import {
    checkTreeConfig,
    leftOutReason,
    type NodeConfig,
    nodeLabel,
    type TreeConfig,
    treeLabel,
    updatePeriod,
} from "./checkConfig";
import { PARALLEL, SELECTOR, SEQUENCE } from "./constants";
import { type CustomData, convertArgs, newCustomData, parseKeyValues } from "./convert";
import type { IdleNodeList } from "./IdleNodeList";

const COMPOSITES: ReadonlyMap<string, new () => CBaseNode> = new Map<string, new () => CBaseNode>([
    [PARALLEL, CParallelNode],
    [SELECTOR, CSelectorNode],
    [SEQUENCE, CSequenceNode],
]);

/** A plain record (not a sprite, handler or list): the kind of variable value that "enable" can hide. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
    if (typeof value !== "object" || value === null) return false;
    const proto = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
}

/**
 * A behaviour tree built from a tree configuration and driven for its `owner`: a run starts at
 * the first top-level node and goes on from report to report, over many frames or within the
 * call that began it, until the last top-level node has reported. Trees come from their pool,
 * nodes from the idle lists per pool key; returning a tree to its pool stops whatever still runs
 * in it and returns its nodes.
 *
 * A pause holds every node start requested while it lasts, in order, and the end of the pause
 * starts them all, so that branches of a parallel node that each reached a start during the
 * pause all go on. A node whose start was not held is never started again by the end of a pause.
 */
export class CBehaviorTree extends CObject {
    declare static g_dictNodesPool: Map<string, IdleNodeList<CBaseNode>>;
    declare static g_objEvent: CBTEvent;

    /** The node whose start was requested last; absent when a run ends or the tree is reset. */
    declare curExcuteNode: CLeafNode | undefined;
    /** While set, every report carries true. */
    declare ignoreFalse: boolean;
    declare m_bExcuting: boolean;
    declare m_bPause: boolean;
    /** The sprite that the sprite key "me" names. */
    declare owner: unknown;
    declare m_dictVars: Map<string, unknown> | undefined;
    declare m_dictHangUp: Map<string, CLeafNode> | undefined;
    declare m_funDoneCallBack: Handler | null;
    declare m_bResult: boolean;
    declare m_objRootNode: CRootNode | null;
    declare behaviorName: string | number | undefined;
    /** Least time in ms between the starts of two timed runs; absent: timed runs never start. */
    declare updateFreq: number | undefined;
    declare m_nUpdateTime: number;
    /** Counts resets, so that work begun before a reset (a loop over children, held starts) stops there. */
    declare m_nEpoch: number;
    /** Starts held by the pause, in the order they were requested. */
    declare m_arrHeldStarts: CLeafNode[] | null;
    /** A spare list for the held starts while the end of a pause works through the others. */
    declare m_arrSpareHeld: CLeafNode[] | null;

    constructor(args?: CreateArgs) {
        super(args);
        this.curExcuteNode = undefined;
        this.ignoreFalse = false;
        this.m_bExcuting = false;
        this.m_bPause = false;
        this.owner = undefined;
        this.m_dictVars = undefined;
        this.m_dictHangUp = undefined;
        this.m_funDoneCallBack = null;
        this.m_bResult = false;
        this.m_objRootNode = new CRootNode();
        this.behaviorName = undefined;
        this.updateFreq = undefined;
        this.m_nUpdateTime = 0;
        this.m_nEpoch = 0;
        this.m_arrHeldStarts = null;
        this.m_arrSpareHeld = null;
        this._new(args);
    }

    /** The pool of trees: `malloc` with a configuration gives a tree built from it, without one an empty tree. */
    static get pool(): CPool<CBehaviorTree> {
        return CPool.poolOf(CBehaviorTree);
    }

    static get g_objPool(): CPool<CBehaviorTree> {
        return CBehaviorTree.pool;
    }

    /**
     * A node ready to attach: a composite for the types "parallel", "selector" and "sequence",
     * else an instance of the class registered under the key (nothing when none is). The oldest
     * idle node of the pool key is reused.
     */
    static askNode(type?: string | null, key?: string | null, value?: string | null): CLeafNode | undefined {
        let nodeClass = type ? COMPOSITES.get(type) : undefined;
        let poolKey = type as string;
        if (!nodeClass) {
            nodeClass = APITable.getNodeClass(key) ?? undefined;
            if (!nodeClass || !key) return undefined;
            poolKey = key;
        }
        let node = idleList(poolKey).shift();
        // An idle node of a class since replaced under its key (or of a task registered under a
        // composite's type text) cannot serve; it is let go.
        if (node && node.constructor !== nodeClass) node = undefined;
        node ??= new nodeClass();
        node.m_bIdle = false;
        node.nodeType = poolKey;
        if (key) node.taskKey = key;
        if (value) node.taskArgs = convertArgs(value);
        return node as CLeafNode;
    }

    /** Resets the node and returns it to its idle list; a root is ignored. */
    static freeNode(node: CBaseNode): void {
        returnNode(node);
    }

    /** The root: kept from construction until the tree is destroyed. */
    private get root(): CRootNode {
        const root = this.m_objRootNode;
        if (!root) throw new Error("behavior tree: the tree is destroyed");
        return root;
    }

    /** With an argument list that holds a configuration, builds from it; a failed build leaves the tree with its pool. */
    override _new(args?: CreateArgs): void {
        if (!args || args.length === 0) return;
        try {
            this.buildTree(args[0] as TreeConfig);
        } catch (error) {
            const pool = CBehaviorTree.pool;
            if (pool.isActive(this)) pool.free(this);
            throw error;
        }
    }

    /** Checks the configuration, then resets the tree and builds it; a bad configuration changes nothing. */
    buildTree(config: TreeConfig): void {
        checkTreeConfig(config);
        this._reset();
        const root = this.root;
        this.m_dictVars = new Map();
        root.btree = this;
        this.behaviorName = config.name ?? undefined;
        this.updateFreq = config.update == null ? undefined : updatePeriod(config.update);
        const data = newCustomData();
        if (config.customData) parseKeyValues(config.customData, data);
        root.customData = data;
        // Without "nodes" the tree has none: its runs end at once, with true.
        if (config.nodes) this.parseConfig(root, config.nodes, "", treeLabel(config));
        root.doneCallBack = Handler.createPermanent(this, this.onBehaviorDone);
    }

    /**
     * Builds the node configurations into the branch, depth first, a node before its children. A
     * node that yields none (a task key without a registered class) is left out with its
     * children, and a WARNING line names the tree, the node's place in the configuration and the
     * key.
     */
    parseConfig(
        branch: CBranchNode,
        nodes: NodeConfig[],
        path = branch.id,
        tree = treeLabel({ name: this.behaviorName }),
    ): void {
        for (let i = 0; i < nodes.length; i++) {
            const config = nodes[i];
            const id = `${path}_${i + 1}`;
            const node = CBehaviorTree.askNode(config.type, config.key, config.value);
            if (!node) {
                const reason = leftOutReason(config) ?? "no node is handed out";
                writeLog(WARNING, `${tree}: ${nodeLabel(id, config)}: ${reason}; it is left out with its children`);
                continue;
            }
            if (config.customData) node.customData = parseKeyValues(config.customData, newCustomData());
            branch.addChild(node);
            if (node.m_objParent !== branch) {
                // A decorator that has its child takes no second one: this node never runs.
                CBehaviorTree.freeNode(node);
                continue;
            }
            if (config.nodes && node instanceof CBranchNode) this.parseConfig(node, config.nodes, id, tree);
        }
    }

    /**
     * Starts a run when due: without a time (0) always, with a time when at least `updateFreq`
     * has passed since the last timed start. A tree that is running already starts nothing.
     */
    update(time = 0): void {
        if (this.m_bExcuting) return;
        if (time !== 0) {
            const freq = this.updateFreq;
            if (freq === undefined || time - this.m_nUpdateTime < freq) return;
        }
        const root = this.root;
        if (!root.m_funCallBack) {
            // Never built (an empty tree from the pool): it runs as a tree without nodes.
            root.btree = this;
            root.doneCallBack = Handler.createPermanent(this, this.onBehaviorDone);
        }
        const epoch = this.m_nEpoch;
        this.m_bExcuting = true;
        this.m_bResult = true;
        root.excute();
        root.excuteChildren();
        // A run that ended inside this call may have returned the tree to its pool.
        if (this.m_nEpoch === epoch) this.m_nUpdateTime = time;
    }

    /** The end of a run: the result is the root's, and the done callback runs once and is dropped. */
    onBehaviorDone(): void {
        this.curExcuteNode = undefined;
        this.m_bExcuting = false;
        this.m_bResult = this.root.m_bResult;
        const callback = this.m_funDoneCallBack;
        if (callback) {
            this.m_funDoneCallBack = null;
            callback.run();
        }
    }

    /** Stores the done callback of the next run end, replacing the stored one without releasing it. */
    setCallBack(handler: Handler | null): void {
        this.m_funDoneCallBack = handler;
    }

    get isExcuting(): boolean {
        return this.m_bExcuting;
    }

    /** The result of the last run; true while a run is in progress. */
    get result(): boolean {
        return this.m_bResult;
    }

    /** The tree's "customData", also a place for its users' own entries. */
    get data(): CustomData | undefined {
        return this.m_objRootNode?.customData;
    }

    get hangUp(): Map<string, CLeafNode> | undefined {
        return this.m_dictHangUp;
    }

    get isPause(): boolean {
        return this.m_bPause;
    }

    /** Pauses, or ends the pause: then every start held by the pause runs, in the order requested. */
    set isPause(flag: boolean) {
        const resume = this.m_bPause && !flag;
        this.m_bPause = !!flag;
        if (resume) this.startHeldNodes();
    }

    /** Holds a start requested while paused; a start already held is held once. */
    holdStart(node: CLeafNode): void {
        if (node.m_bHeld) return;
        node.m_bHeld = true;
        if (!this.m_arrHeldStarts) this.m_arrHeldStarts = [];
        this.m_arrHeldStarts.push(node);
    }

    private startHeldNodes(): void {
        const held = this.m_arrHeldStarts;
        if (!held || held.length === 0) return;
        // Starts held again while these run (a task that pauses the tree) go to a list of their own.
        this.m_arrHeldStarts = this.m_arrSpareHeld;
        this.m_arrSpareHeld = null;
        const epoch = this.m_nEpoch;
        const root = this.m_objRootNode;
        let i = 0;
        try {
            for (; i < held.length && this.m_nEpoch === epoch; i++) {
                const node = held[i];
                if (!node.m_bHeld || node.btree !== this) continue;
                node.m_bHeld = false;
                if (node === root) {
                    // The first run of a tree paused before it began: the root's start is followed
                    // by the start of its children, as in `update`.
                    const wasRunning = root.m_bExcuting;
                    root.excute();
                    if (!wasRunning && root.m_bExcuting) root.excuteChildren();
                    continue;
                }
                const parent = node.m_objParent;
                if (!parent || parent.m_bExcuting) node.excute();
            }
        } finally {
            if (this.m_nEpoch === epoch) {
                // A task raised: the starts not reached stay held for the next end of a pause.
                for (i++; i < held.length; i++) {
                    const node = held[i];
                    if (node.m_bHeld && node.btree === this) {
                        node.m_bHeld = false;
                        this.holdStart(node);
                    }
                }
            }
            held.length = 0;
            if (!this.m_arrSpareHeld) this.m_arrSpareHeld = held;
        }
    }

    /** Parks the node under the key; a later node under the same key replaces it. */
    lockNode(key: string, node: CLeafNode): void {
        if (!this.m_dictHangUp) this.m_dictHangUp = new Map();
        this.m_dictHangUp.set(key, node);
    }

    /** Takes the parked node off the key and makes it report, when it still runs. */
    unlockNode(key: string): void {
        const parked = this.m_dictHangUp;
        const node = parked?.get(key);
        if (!node) return;
        parked!.delete(key);
        node.returnResultToParent();
    }

    /** The result of the external function registered under the name, called with the arguments; null without one. */
    executeApi(name: string, ...args: unknown[]): unknown {
        const handler = btreeState.g_dictExternalAPI.get(name);
        if (!handler) return null;
        return handler.runWith(args);
    }

    setValue(key: string, value: unknown): void {
        if (!this.m_dictVars) this.m_dictVars = new Map();
        this.m_dictVars.set(key, value);
    }

    hasValue(key: string): boolean {
        const value = this.m_dictVars?.get(key);
        return value !== undefined && value !== null;
    }

    /** The value, or absent while it is a record whose "enable" is false or 0. */
    getValue(key: string): unknown {
        const value = this.m_dictVars?.get(key);
        if (isPlainRecord(value) && "enable" in value && (value.enable === false || value.enable === 0))
            return undefined;
        return value;
    }

    /** Sets "enable" of the record held by the key; nothing when it holds no record. */
    enableValue(key: string, value: unknown): void {
        const record = this.m_dictVars?.get(key);
        if (isPlainRecord(record)) record.enable = value;
    }

    delValue(key: string): void {
        this.m_dictVars?.delete(key);
    }

    /** Fills the shared event record; nothing is dispatched. */
    dispacthEvent(id: unknown, data: unknown): void {
        const event = btreeState.g_objEvent;
        event.treeType = id;
        event.data = data;
    }

    /**
     * Ends whatever runs and empties the tree: every node below the root goes back to its idle
     * list (each task releasing its own timers and effects), the root is cleared, and the done
     * callback that has not run is released.
     */
    override _reset(): void {
        this.m_nEpoch++;
        this.ignoreFalse = false;
        const root = this.m_objRootNode;
        root?.stop();
        this.m_bExcuting = false;
        this.curExcuteNode = undefined;
        this.m_bPause = false;
        if (this.m_arrHeldStarts) this.m_arrHeldStarts.length = 0;
        let failed = false;
        let firstError: unknown;
        if (root) {
            // Every node must get back to its list: a task that raises while it lets go does not
            // keep the others out; the first error is raised once the tree is empty.
            const children = root.m_arrChildNodes;
            for (let i = 0; i < children.length; i++) {
                try {
                    children[i].free();
                } catch (error) {
                    if (!failed) firstError = error;
                    failed = true;
                }
            }
            children.length = 0;
            try {
                root._reset();
            } catch (error) {
                if (!failed) firstError = error;
                failed = true;
            }
        }
        const callback = this.m_funDoneCallBack;
        if (callback) {
            this.m_funDoneCallBack = null;
            callback.recover();
        }
        this.m_dictVars = undefined;
        this.m_dictHangUp = undefined;
        this.owner = undefined;
        this.behaviorName = undefined;
        this.updateFreq = undefined;
        this.m_nUpdateTime = 0;
        if (failed) throw firstError;
    }

    /** Everything `_reset` does, then the root goes. */
    override _del(): void {
        super._del();
        this.m_objRootNode = null;
    }
}

exposeState(CBehaviorTree, btreeState, ["g_dictNodesPool", "g_objEvent"]);
