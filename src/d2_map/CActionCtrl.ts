import type { CBehaviorTree } from "../algo/btree/CBehaviorTree";
import { requireHandler } from "../core/requireHandler";
import { Conf as GridConf } from "../d2_scene/Conf";
import { ERROR, WARNING } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler } from "../platform";
import { kill as killTween, play as playTween } from "../tween/TweenRegistry";
import { CFsm } from "../util/CFsm";
import type { CreateArgs } from "../util/CObject";
import { Math2 } from "../util/Math2";
import { castSkill, dropRichMotion, playRichMotion } from "./actionTrees";
import { type ActionAvatar, type Cell, copyPath, isCoordinate } from "./actionTypes";
import { skillManager } from "./actorManagers";
import { CActionConf } from "./CActionConf";
import { CMotionCtrl } from "./CMotionCtrl";
import type { CSprite } from "./CSprite";
import { type MapScene, mapScene } from "./mapScene";
import type { SpriteComponent } from "./SpriteComponent";

/** A callback waiting for its state to be left, with the data it runs with. */
export interface StateCallBack {
    callback: Handler;
    params: unknown;
}

const SPEED = 250;

const {
    STATE_NONE,
    STATE_STANDBY,
    STATE_MOVING,
    STATE_MOTION_PLAYING,
    STATE_RICHMOTION_PLAYING,
    STATE_CASTING,
    STATE_DEAD,
    STATE_RELIVE,
    STATE_HURT,
} = CActionConf;

/**
 * The action controller: the sprite component (type and key "action") that decides what its
 * sprite is doing. Its states say what the sprite is busy with; the requests of the game module
 * and the task nodes run through the state machine's table, so a request the current state does
 * not admit is refused. It walks the avatar one tween per cell along paths of the scene's path
 * search, plays motions, casts skills through the skill manager, and lets the sprite die, get
 * hurt and revive. A request's callback runs once, when the state the request entered is left.
 *
 * Freeing the sprite (`_reset`) plays no motion (the avatar may be gone already): the casting
 * callback runs once, every other callback goes back unrun, and the controller is as new.
 */
export class CActionCtrl extends CFsm implements SpriteComponent {
    static TYPE = "action";

    declare owner: CSprite | null;
    /** Cells still to walk; the head is the cell walked to now. */
    declare m_arrPath: Cell[];
    /** Id of the running step tween; 0: none. */
    declare m_nMoveTween: number;
    /** Permanent; runs at every step and at the end of a walk. */
    declare m_funMoveStepCallBack: Handler | null;
    /** Pixels per second. */
    declare m_nSpeed: number;
    /** Whether the scene's paths are smoothed. */
    declare m_bSmoothPath: boolean;
    declare m_funSkillDoneCallBack: Handler | null;
    declare m_funSkillStartCallBack: Handler | null;
    /** Handed to every cast that brings no hit callback of its own. */
    declare m_funSkillHitCallBack: Handler | null;
    /** State to the callback that runs when it is left. */
    declare m_dictStateCallBack: Map<string, StateCallBack>;
    declare m_objRichMotionTree: CBehaviorTree | null;
    /** Uid of the skill being cast; 0: none. */
    declare m_nCastingSkill: number;
    declare m_objAvatar: ActionAvatar | null;
    declare m_objMotion: CMotionCtrl | null;
    /**
     * The path is the scene's own answer, so a cell that stops walking meanwhile ends it. A path
     * given by the caller (the game server's, say) is walked as given, whatever the client's grid
     * says of its cells, and so is a straight move.
     */
    declare m_bSearchedPath: boolean;
    /** The die motion has reported its end since the sprite last died. */
    declare m_bDieMotionEnded: boolean;
    /** The sprite is being freed: nothing may drive its avatar. */
    declare m_bResetting: boolean;

    constructor(_args?: CreateArgs) {
        super();
        this.owner = null;
        this.m_dictStateCallBack = new Map();
        this.m_arrPath = [];
        this.m_funMoveStepCallBack = null;
        this.m_funSkillDoneCallBack = null;
        this.m_funSkillStartCallBack = null;
        this.m_funSkillHitCallBack = null;
        this.m_objRichMotionTree = null;
        this.m_bResetting = false;
        this.startingState();
        this.buildTable();
    }

    /** The transition table, built once and kept for every reuse. */
    private buildTable(): void {
        const C = CActionConf;
        this.initStates([
            STATE_NONE,
            STATE_STANDBY,
            STATE_MOVING,
            STATE_MOTION_PLAYING,
            STATE_RICHMOTION_PLAYING,
            STATE_CASTING,
            STATE_DEAD,
            STATE_RELIVE,
            STATE_HURT,
        ]);
        const walking = [STATE_STANDBY, STATE_MOVING];
        this.registerStates(walking, C.ACTION_MOVE, this, this.doMove);
        this.registerStates(walking, C.ACTION_MOVE_PATH, this, this.doMovePath);
        this.registerStates(walking, C.ACTION_CAST_SKILL, this, this.doCastSkill);
        this.registerStates(walking, C.ACTION_PLAY_MOTION, this, this.doPlayMotion);
        this.registerStates([STATE_NONE, STATE_DEAD, STATE_HURT], C.ACTION_STOP, this, this.doStop, true);
        this.registerStates([STATE_NONE], C.ACTION_DIE, this, this.doDie, true);
        this.registerStates([STATE_NONE], C.ACTION_HURT, this, this.doHurt, true);
        this.registerStates([STATE_DEAD], C.ACTION_RELIVE, this, this.doRelive);
    }

    /** What a new controller and a reset one start from. */
    private startingState(): void {
        this.m_arrPath.length = 0;
        this.m_nMoveTween = 0;
        this.m_nSpeed = SPEED;
        this.m_bSmoothPath = true;
        this.m_nCastingSkill = 0;
        this.m_objAvatar = null;
        this.m_objMotion = null;
        this.m_bSearchedPath = false;
        this.m_bDieMotionEnded = false;
        this.m_objState = STATE_NONE;
    }

    get type(): string {
        return CActionCtrl.TYPE;
    }

    get key(): string {
        return CActionCtrl.TYPE;
    }

    /** Takes the sprite's avatar and motion components and stands the sprite; without an avatar it stays in `STATE_NONE`. */
    initComponent(): void {
        const owner = this.owner;
        this.m_objAvatar = (owner?.avatar as unknown as ActionAvatar | undefined) ?? null;
        this.m_objMotion = owner?.motion ?? null;
        this.state = STATE_NONE;
        this.doStop();
    }

    /** Stores the state; leaving a state ends its walk or rich motion and runs the callback registered for it. */
    override setState(value: unknown): void {
        const old = this.m_objState;
        super.setState(value);
        if (old === value) return;
        if (old === STATE_MOVING) this.stopMove();
        if (old === STATE_RICHMOTION_PLAYING) dropRichMotion(this);
        this.notifyStateChange(old, value);
    }

    /** Runs, once, the callback registered for the state left. */
    notifyStateChange(oldState: unknown, _newState: unknown): void {
        const key = String(oldState);
        const entry = this.m_dictStateCallBack.get(key);
        if (!entry) return;
        this.m_dictStateCallBack.delete(key);
        entry.callback.runWith(entry.params);
    }

    // ---- queries and requests ----

    canMove(): boolean {
        return this.canExcute(CActionConf.ACTION_MOVE);
    }

    canStop(): boolean {
        return this.canExcute(CActionConf.ACTION_STOP);
    }

    canPlayMotion(): boolean {
        return this.canExcute(CActionConf.ACTION_PLAY_MOTION);
    }

    canPlayRichMotion(): boolean {
        return this.canExcute(CActionConf.ACTION_PLAY_RICHMOTION);
    }

    canCastSkill(): boolean {
        return this.canExcute(CActionConf.ACTION_CAST_SKILL);
    }

    /** Walks to the pixel point: along the scene's path with astar, else straight to the centre of its cell. */
    move(x: number, y: number, astar = false, callback: Handler | null = null, params?: unknown): boolean {
        return this.excute(CActionConf.ACTION_MOVE, [x, y, astar, callback, params]);
    }

    movePath(path: Cell[], stopMove = true, callback: Handler | null = null, params?: unknown): boolean {
        return this.excute(CActionConf.ACTION_MOVE_PATH, [path, stopMove, callback, params]);
    }

    stop(): boolean {
        return this.excute(CActionConf.ACTION_STOP, []);
    }

    playMotion(motion: string, callback: Handler | null = null, params?: unknown): boolean {
        return this.excute(CActionConf.ACTION_PLAY_MOTION, [motion, callback, params]);
    }

    /** No state admits a rich motion: the request is always refused. */
    playRichMotion(
        key: string,
        vars: Record<string, unknown> | null = null,
        callback: Handler | null = null,
        params?: unknown,
    ): boolean {
        return this.excute(CActionConf.ACTION_PLAY_RICHMOTION, [key, vars, callback, params]);
    }

    castSkill(
        skillId: unknown,
        vars: Record<string, unknown> | null = null,
        callback: Handler | null = null,
        startCallback: Handler | null = null,
        hitCallback: Handler | null = null,
        interval?: number,
    ): boolean {
        return this.excute(CActionConf.ACTION_CAST_SKILL, [
            skillId,
            vars,
            callback,
            startCallback,
            hitCallback,
            interval,
        ]);
    }

    die(callback: Handler | null = null): boolean {
        return this.excute(CActionConf.ACTION_DIE, [callback]);
    }

    hurt(callback: Handler | null = null): boolean {
        return this.excute(CActionConf.ACTION_HURT, [callback]);
    }

    relive(standby = true): boolean {
        return this.excute(CActionConf.ACTION_RELIVE, [standby]);
    }

    // ---- callbacks ----

    /** Replaces, unrun, the callback registered for the state; a given one is made one-shot and kept with its params. */
    registerStateCallBack(state: string, callback: Handler | null, params?: unknown): void {
        requireHandler(callback, "CActionCtrl.registerStateCallBack");
        const key = String(state);
        const old = this.m_dictStateCallBack.get(key);
        if (old) {
            this.m_dictStateCallBack.delete(key);
            if (old.callback !== callback) old.callback.recover();
        }
        if (!callback) return;
        callback.once = true;
        this.m_dictStateCallBack.set(key, { callback, params });
    }

    deleteStateCallback(state: string): void {
        const key = String(state);
        const entry = this.m_dictStateCallBack.get(key);
        if (!entry) return;
        this.m_dictStateCallBack.delete(key);
        entry.callback.recover();
    }

    /** Keeps the handler, made permanent, for every step and walk end; the one set before is released. */
    setMoveStepCallBack(handler: Handler | null): void {
        requireHandler(handler, "CActionCtrl.setMoveStepCallBack");
        const old = this.m_funMoveStepCallBack;
        if (old && old !== handler) old.recover();
        if (handler) handler.once = false;
        this.m_funMoveStepCallBack = handler ?? null;
    }

    /** Stored as given, for every skill the sprite casts: callers give permanent handlers, which `_reset` releases. */
    setCastSkillCallBacks(done: Handler | null, start: Handler | null, hit: Handler | null): void {
        requireHandler(done, "CActionCtrl.setCastSkillCallBacks");
        requireHandler(start, "CActionCtrl.setCastSkillCallBacks");
        requireHandler(hit, "CActionCtrl.setCastSkillCallBacks");
        this.m_funSkillDoneCallBack = done ?? null;
        this.m_funSkillStartCallBack = start ?? null;
        this.m_funSkillHitCallBack = hit ?? null;
    }

    get speed(): number {
        return this.m_nSpeed;
    }

    /** Pixels per second, from the next step on; a speed that is not a positive number is refused. */
    set speed(value: number) {
        if (typeof value !== "number" || !(value > 0) || !Number.isFinite(value))
            throw new RangeError(
                `CActionCtrl.speed: the speed must be a positive number of pixels per second, not ${value}`,
            );
        this.m_nSpeed = value;
    }

    /** Runs when a motion played by one of the sprite's skills ends; a derived controller may override it. */
    playMotionCallBack(..._args: unknown[]): void {}

    // ---- executors ----

    /** Ends a walk; with the flag, and unless dead, the avatar stands and the state becomes `STATE_STANDBY`. */
    doStop(standby = true): void {
        this.stopMove();
        const avatar = this.m_objAvatar;
        if (!avatar || !standby || this.m_objState === STATE_DEAD) return;
        avatar.playMotion(this.motionOf("standby"));
        this.state = STATE_STANDBY;
    }

    /** Cancels a running step tween and empties the path; without one the path stays. */
    stopMove(): void {
        if (this.m_nMoveTween === 0) return;
        killTween(this.m_nMoveTween);
        this.m_nMoveTween = 0;
        this.m_arrPath.length = 0;
    }

    doMove(x: number, y: number, astar = false, callback: Handler | null = null, params?: unknown): void {
        if (!isCoordinate(x) || !isCoordinate(y))
            throw new TypeError(`CActionCtrl.move: the target must be two finite pixel numbers, not ${x}, ${y}`);
        requireHandler(callback, "CActionCtrl.move");
        if (!callback) this.deleteStateCallback(STATE_MOVING);
        this.stopMove();
        if (callback) this.registerStateCallBack(STATE_MOVING, callback, params);
        this.state = STATE_MOVING;
        const avatar = this.m_objAvatar;
        if (astar) {
            const scene = this.scene();
            if (!avatar || !scene) {
                writeLog(
                    ERROR,
                    `CActionCtrl.move: sprite ${this.guid()} has no ${avatar ? "scene" : "avatar"} to find a path in`,
                );
                this.notifyPath([]);
                return;
            }
            scene.findPath(avatar.x, avatar.y, x, y, Handler.create(this, this.notifyPath), this.m_bSmoothPath);
            return;
        }
        const cell = GridConf.LGC_XY(x, y);
        this.m_arrPath.push([cell.x, cell.y]);
        this.m_bSearchedPath = false;
        this.doMove2(true);
    }

    /** The scene's answer: its first cell (the sprite's own) is dropped and the walk starts. */
    notifyPath(path: unknown): void {
        if (this.m_objState === STATE_NONE || this.m_objState === STATE_DEAD) return;
        const cells = copyPath(path, "CActionCtrl.notifyPath");
        cells.shift();
        this.m_arrPath = cells;
        this.m_bSearchedPath = true;
        this.doMove2(true);
    }

    doMovePath(path: Cell[], stopMove = true, callback: Handler | null = null, params?: unknown): void {
        const cells = copyPath(path, "CActionCtrl.movePath");
        requireHandler(callback, "CActionCtrl.movePath");
        if (!callback) this.deleteStateCallback(STATE_MOVING);
        if (stopMove) this.stopMove();
        if (callback) this.registerStateCallBack(STATE_MOVING, callback, params);
        this.state = STATE_MOVING;
        this.m_arrPath = cells;
        this.m_bSearchedPath = false;
        this.doMove2(true);
    }

    /** One step: the cell just reached is dropped (unless the walk starts) and the next is walked to, or the walk ends. */
    doMove2(start: boolean): void {
        if (this.m_objState === STATE_NONE || this.m_objState === STATE_DEAD) return;
        if (this.m_nMoveTween !== 0) {
            killTween(this.m_nMoveTween);
            this.m_nMoveTween = 0;
        }
        const path = this.m_arrPath;
        if (!start) path.shift();
        if (path.length > 0 && this.isBlocked(path[0])) {
            const [x, y] = path[0];
            writeLog(
                WARNING,
                `CActionCtrl: sprite ${this.guid()} stops its walk before the cell ${x}, ${y}, which does not walk`,
            );
            path.length = 0;
        }
        if (path.length === 0) {
            this.doStop();
            const avatar = this.m_objAvatar;
            if (avatar) this.m_funMoveStepCallBack?.runWith([avatar.x, avatar.y, this.m_objState]);
            return;
        }
        const target = GridConf.PIX_XY(path[0][0], path[0][1]);
        this.m_objState = STATE_MOVING;
        this.doMove3(target);
    }

    /** Turns and walks the avatar to the target in a straight line at the current speed. */
    doMove3(target: { x: number; y: number }): void {
        const avatar = this.m_objAvatar;
        if (!avatar) return;
        const { x, y } = target;
        avatar.faceTo(x, y);
        avatar.playMotion(this.motionOf("walk"));
        const seconds = Math2.ppDist(avatar.x, avatar.y, x, y) / this.m_nSpeed;
        this.m_nMoveTween = playTween(avatar, seconds, { x, y }, Handler.create(this, this.doMove2, [false]));
        this.m_funMoveStepCallBack?.runWith([x, y, this.m_objState]);
    }

    doPlayMotion(motion: string, callback: Handler | null = null, params?: unknown): void {
        if ((typeof motion !== "string" || motion === "") && !isCoordinate(motion))
            throw new TypeError(`CActionCtrl.playMotion: the motion must be a motion id, not ${String(motion)}`);
        requireHandler(callback, "CActionCtrl.playMotion");
        this.registerStateCallBack(STATE_MOTION_PLAYING, callback, params);
        this.state = STATE_MOTION_PLAYING;
        this.m_objAvatar?.playMotion(String(motion), Handler.create(this, this.notifyMotionDone));
    }

    notifyMotionDone(): void {
        if (this.m_objState === STATE_NONE) return;
        this.doStop();
    }

    doCastSkill(
        skillId: unknown,
        vars: Record<string, unknown> | null = null,
        callback: Handler | null = null,
        startCallback: Handler | null = null,
        hitCallback: Handler | null = null,
        interval?: number,
    ): void {
        castSkill(this, skillId, vars, callback, startCallback, hitCallback, interval);
    }

    /** The skill's tree is built: it becomes the casting skill, and the start callbacks run with its uid and id. */
    notifySkillAdd(skillId: unknown, startCallback: Handler | null, uid: number): void {
        this.m_nCastingSkill = uid;
        this.m_funSkillStartCallBack?.runWith([uid, skillId]);
        startCallback?.runWith([uid, skillId]);
    }

    /** The done callback of a cast: the motion callback of its tree is released, then the skill's end is handled. */
    onSkillEnded(motionCallBack: Handler, uid: number): void {
        motionCallBack.clear();
        this.notifySkillDone(uid);
    }

    /** The end of the casting skill: the sprite stands (casting callback), then the stored done callback runs. */
    notifySkillDone(uid: number): void {
        if (uid !== this.m_nCastingSkill) return;
        if (this.m_objState === STATE_CASTING) {
            // While the sprite is freed its avatar may be gone: the state changes without a motion.
            if (this.m_bResetting) this.state = STATE_STANDBY;
            else this.doStop();
        }
        this.m_nCastingSkill = 0;
        this.m_funSkillDoneCallBack?.runWith(uid);
    }

    doDie(callback: Handler | null = null): void {
        requireHandler(callback, "CActionCtrl.die");
        const avatar = this.m_objAvatar;
        const dieMotion = this.motionOf("die");
        if (this.m_objState === STATE_DEAD && this.m_bDieMotionEnded && avatar?.motion === dieMotion) {
            // The avatar never restarts the motion it plays: the die motion has ended already, so
            // the callback runs now instead of waiting for a motion change that may never come.
            this.doStop(false);
            if (callback) {
                callback.once = true;
                callback.run();
            }
            return;
        }
        this.doStop(false);
        this.registerStateCallBack(STATE_DEAD, callback);
        this.m_bDieMotionEnded = false;
        avatar?.playMotion(dieMotion, Handler.create(this, this.notifyDead));
        this.state = STATE_DEAD;
    }

    notifyDead(): void {
        if (this.m_objState === STATE_NONE) return;
        this.m_bDieMotionEnded = true;
        const entry = this.m_dictStateCallBack.get(STATE_DEAD);
        if (!entry) return;
        this.m_dictStateCallBack.delete(STATE_DEAD);
        entry.callback.runWith(entry.params);
    }

    doHurt(callback: Handler | null = null): void {
        requireHandler(callback, "CActionCtrl.hurt");
        this.registerStateCallBack(STATE_HURT, callback);
        this.m_objAvatar?.playMotion(this.motionOf("hurt"));
        this.state = STATE_HURT;
    }

    doRelive(standby: unknown = true): void {
        const avatar = this.m_objAvatar;
        if (!avatar || !standby || this.m_objState !== STATE_DEAD) return;
        avatar.playMotion(this.motionOf("standby"));
        this.state = STATE_STANDBY;
    }

    /** Runs the tree of "conf/btree.conf" under the key as a motion; the sprite stands when the tree ends. */
    doPlayRichMotion(
        key: string,
        vars: Record<string, unknown> | null = null,
        callback: Handler | null = null,
        params?: unknown,
    ): void {
        playRichMotion(this, key, vars, callback, params);
    }

    notifyRichMotionDone(tree: CBehaviorTree): void {
        if (this.m_objRichMotionTree !== tree) return;
        this.doStop();
        dropRichMotion(this);
    }

    // ---- helpers ----

    private motionOf(kind: "standby" | "walk" | "die" | "hurt"): string {
        const motion = this.m_objMotion;
        switch (kind) {
            case "standby":
                return motion ? motion.getStandby() : CMotionCtrl.MOTION_STANDBY;
            case "walk":
                return motion ? motion.getWalk() : CMotionCtrl.MOTION_WALK;
            case "die":
                return motion ? motion.getDie() : CMotionCtrl.MOTION_DIE;
            case "hurt":
                return motion ? motion.getHurt() : CMotionCtrl.MOTION_HURT;
        }
    }

    private scene(): Pick<MapScene, "findPath" | "canPass2"> | null {
        return mapScene();
    }

    /**
     * Whether the next cell of a walk along the scene's path no longer walks. Given paths and
     * straight moves cross any cell, and the cell the avatar stands in never stops a walk.
     */
    private isBlocked(cell: Cell): boolean {
        if (!this.m_bSearchedPath) return false;
        const scene = this.scene();
        const avatar = this.m_objAvatar;
        if (!scene || !avatar) return false;
        const own = GridConf.LGC_XY(avatar.x, avatar.y);
        if (own.x === cell[0] && own.y === cell[1]) return false;
        return !scene.canPass2(cell[0], cell[1]);
    }

    private guid(): string {
        return this.owner?.guid ?? "(none)";
    }

    // ---- lifecycle ----

    /**
     * Back to the starting state for reuse, without driving the avatar: the walk ends, the stored
     * callbacks and the rich motion go, the sprite's skills end (the casting callback runs once),
     * and every other state callback is released unrun.
     */
    override _reset(): void {
        this.m_bResetting = true;
        let failed = false;
        let firstError: unknown;
        const attempt = (step: () => void) => {
            try {
                step();
            } catch (error) {
                if (!failed) firstError = error;
                failed = true;
            }
        };
        attempt(() => this.stopMove());
        this.setMoveStepCallBack(null);
        attempt(() => dropRichMotion(this));
        this.m_funSkillDoneCallBack?.recover();
        this.m_funSkillStartCallBack?.recover();
        this.m_funSkillHitCallBack?.recover();
        this.m_funSkillDoneCallBack = null;
        this.m_funSkillStartCallBack = null;
        this.m_funSkillHitCallBack = null;
        const owner = this.owner;
        if (owner) attempt(() => skillManager.get()?.existing()?.clearSkill(owner));
        // A casting state that no skill end has closed is closed here, so its callback still runs once.
        if (this.m_objState === STATE_CASTING) attempt(() => (this.state = STATE_STANDBY));
        const callbacks = [...this.m_dictStateCallBack.values()];
        this.m_dictStateCallBack.clear();
        for (const entry of callbacks) entry.callback.recover();
        this.owner = null;
        this.startingState();
        this.m_bResetting = false;
        super._reset();
        if (failed) throw firstError;
    }

    /** Destroyed by its pool (also while pooling is switched off): what a reset releases goes first. */
    override _del(): void {
        this._reset();
        super._del();
    }
}
