import { APITable } from "../../src/algo/btree/APITable";
import { CActionNode } from "../../src/algo/btree/CActionNode";
import { CAstar2 } from "../../src/algo/CAstar2";
import { Singleton } from "../../src/app/Singleton";
import type { ActionAvatar } from "../../src/d2_map/actionTypes";
import type { CActionCtrl } from "../../src/d2_map/CActionCtrl";
import { CSprite } from "../../src/d2_map/CSprite";
import { CSpriteComponent } from "../../src/d2_map/CSpriteComponent";
import type { MapScene } from "../../src/d2_map/mapScene";
import { Handler, type HeadlessEnv } from "../../src/platform";
import type { CreateArgs } from "../../src/util/CObject";
import { CPool } from "../../src/util/CPool";
import { freshScript } from "../algo/btree/support";
import { plugMapScene } from "../support/mapScene";

/**
 * Stands in for the avatar as the controller drives it: a motion played without a callback
 * loops, with a one-shot callback plays once; the current motion is never restarted, a callback
 * for it joins the pending list, and another motion runs the pending callbacks first. `end`
 * is the main part's end report. Every call is written to `calls`.
 */
export class MotionAvatar extends CSpriteComponent implements ActionAvatar {
    declare x: number;
    declare y: number;
    declare m_strMotion: string | null;
    declare m_bLoop: boolean;
    declare m_arrCallBack: Handler[];
    /** "play 1 loop", "play 6 once", "face 60,20". */
    declare calls: string[];

    override get type(): string {
        return "avatar";
    }

    override get key(): string {
        return "avatar";
    }

    override _new(_args?: CreateArgs): void {
        this.x = 0;
        this.y = 0;
        this.m_strMotion = null;
        this.m_bLoop = true;
        this.m_arrCallBack = [];
        this.calls = [];
    }

    get motion(): string | null {
        return this.m_strMotion;
    }

    /** The cell of its position. */
    get gridPos(): { x: number; y: number } {
        return { x: Math.floor(this.x / 40), y: Math.floor(this.y / 40) };
    }

    playMotion(motion: string, callback: Handler | null = null): void {
        if (callback && !callback.once) throw new Error("ASSERT FAILED");
        this.calls.push(`play ${motion} ${callback ? "once" : "loop"}`);
        if (motion === this.m_strMotion) {
            if (callback && !this.m_arrCallBack.includes(callback)) this.m_arrCallBack.push(callback);
            return;
        }
        this.playMotionDone();
        this.m_strMotion = motion;
        this.m_bLoop = !callback;
        if (callback) this.m_arrCallBack.push(callback);
    }

    playMotionDone(): void {
        const pending = this.m_arrCallBack.splice(0);
        for (const callback of pending) callback.run();
    }

    /** The main part reports the end of its animation. */
    end(): void {
        this.playMotionDone();
    }

    faceTo(x: number, y: number): void {
        this.calls.push(`face ${x},${y}`);
    }

    setPos(x: number, y: number): this {
        this.x = x;
        this.y = y;
        return this;
    }

    override _reset(): void {
        for (const callback of this.m_arrCallBack.splice(0)) callback.recover();
        this.m_strMotion = null;
        this.calls = [];
        super._reset();
    }
}

/** The scene's path search and walkability over a real A* grid; every search is noted. */
export class WalkSceneDouble implements Pick<MapScene, "findPath" | "canPass" | "canPass2"> {
    readonly astar = new CAstar2();
    readonly searches: string[] = [];

    /** A map of width × height cells, all walkable except the blocked ones. */
    constructor(width = 10, height = 10, blocked: Array<[number, number]> = []) {
        const cells = new Array(width * height).fill(1);
        for (const [x, y] of blocked) cells[y * width + x] = 0;
        this.astar.initGrid(width, height, cells);
    }

    findPath(startX: number, startY: number, endX: number, endY: number, callback: Handler | null, smooth = false) {
        this.searches.push(`${startX},${startY} -> ${endX},${endY}${smooth ? " smooth" : ""}`);
        const path = this.astar.findPath(
            Math.floor(startX / 40),
            Math.floor(startY / 40),
            Math.floor(endX / 40),
            Math.floor(endY / 40),
            smooth,
        );
        callback?.runWith([path]);
    }

    canPass2(x: number, y: number): boolean {
        return this.astar.grid?.isWalkableAt(x, y) ?? false;
    }

    canPass(x: number, y: number): boolean {
        return this.canPass2(Math.floor(x / 40), Math.floor(y / 40));
    }

    block(x: number, y: number): void {
        this.astar.grid!.setNodeValue(x, y, 0);
    }
}

/** Runs the tree's hit callback with the skill uid, as a hit node does. */
class HitTask extends CActionNode {
    excuteTask(): void {
        const tree = this.btree!;
        (tree.getValue("i_hitCallBack") as Handler | undefined)?.runWith([tree.getValue("i_skillUid")]);
        this.returnResultToParent();
    }
}

/** The motion callbacks that "motionEnd" tasks ran, in order. */
export const motionCallBacks: Handler[] = [];

/** Runs the tree's motion callback, as a play-motion node does when its motion ends. */
class MotionEndTask extends CActionNode {
    excuteTask(): void {
        const callback = this.btree!.getValue("i_playMotionCallBack") as Handler;
        motionCallBacks.push(callback);
        callback.run();
        this.returnResultToParent();
    }
}

export interface ActionRig {
    env: HeadlessEnv;
    scene: WalkSceneDouble;
    /** What the callbacks of a test did, in order. */
    calls: string[];
    /** A one-shot handler that notes its label and arguments in `calls`. */
    note(label: string): Handler;
    permanent(label: string): Handler;
    /** A sprite with the avatar, the real controller and the motion component, its avatar at the pixel point. */
    sprite(x?: number, y?: number, uid?: number): { sprite: CSprite; ctrl: CActionCtrl; avatar: MotionAvatar };
}

/**
 * A clean framework with the test tasks, the fake avatar as the default avatar, a 10 × 10 scene
 * double plugged in as the walking scene, and the skill tables: 1 ends at once after a hit, 2
 * waits (a "pend" task), 3 names a model without a tree, 5 runs the motion callback twice and ends.
 */
export function actionRig(): ActionRig {
    const script = freshScript();
    APITable.register("hit", HitTask);
    APITable.register("motionEnd", MotionEndTask);
    CSprite.registerComponent("avatar", new CPool(MotionAvatar));
    const scene = new WalkSceneDouble();
    plugMapScene(scene);
    Singleton.config.skill = {
        1: { model: "quick" },
        2: { model: "slow" },
        3: { model: "missing" },
        5: { model: "twice" },
    };
    Singleton.config.skill_bt = {
        quick: { name: "quick", nodes: [{ key: "hit" }] },
        slow: { name: "slow", nodes: [{ key: "hit" }, { key: "pend" }] },
        twice: { name: "twice", nodes: [{ key: "motionEnd" }, { key: "motionEnd" }] },
    };
    motionCallBacks.length = 0;
    const calls: string[] = [];
    const method =
        (label: string) =>
        (...args: unknown[]) =>
            calls.push(args.length ? `${label}(${args.join(",")})` : label);
    return {
        env: script.env,
        scene,
        calls,
        note: (label) => Handler.create(null, method(label)),
        permanent: (label) => Handler.createPermanent(null, method(label)),
        sprite(x = 20, y = 20, uid = 1) {
            const sprite = CSprite.pool.malloc();
            sprite.load(uid, 1, [{ type: "avatar" }, { type: "action" }, { type: "motion" }]);
            const avatar = sprite.avatar as unknown as MotionAvatar;
            avatar.setPos(x, y);
            avatar.calls.length = 0;
            return { sprite, ctrl: sprite.action as CActionCtrl, avatar };
        },
    };
}
