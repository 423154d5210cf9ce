import { APITable } from "../../../src/algo/btree/APITable";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import type { NodeConfig, TreeConfig } from "../../../src/algo/btree/checkConfig";
import { registerTasks } from "../../../src/d2_mmorpg/btnodes";
import { taskSkillConf } from "../../../src/d2_mmorpg/btnodes/neighbours";
import { Conf as SceneConf } from "../../../src/d2_scene/Conf";
import { CEventMgr } from "../../../src/event/CEventMgr";
import { CDisplayContainer } from "../../../src/graph/CDisplayContainer";
import { Handler } from "../../../src/platform";
import { tweenState } from "../../../src/tween/TweenRegistry";
import type { CreateArgs } from "../../../src/util/CObject";
import { atlasJson, type GraphRig, graphRig, pngHeader } from "../../graph/support";
import { plugMapScene } from "../../support/mapScene";

/** A three-frame effect (100 ms at 30 fps) in the five directions and without one, and longer ones (667 ms). */
const fx = (frames = 3) => atlasJson(frames, { source: [40, 20] });
export const EFFECT_FILES: Record<string, string | Uint8Array> = {
    "atlas/page.png": pngHeader(200, 40),
    "atlas/fire.atlas": fx(),
    "atlas/fire_0.atlas": fx(),
    "atlas/fire_1.atlas": fx(),
    "atlas/fire_2.atlas": fx(),
    "atlas/fire_3.atlas": fx(),
    "atlas/fire_4.atlas": fx(),
    "atlas/ice_0.atlas": fx(),
    "atlas/ice_2.atlas": fx(),
    "atlas/long_0.atlas": fx(20),
    "atlas/long_2.atlas": fx(20),
};

/** The avatar as the task nodes use it: a display node whose motions the test ends by hand. */
export class FakeAvatar extends CDisplayContainer {
    declare direction: number;
    declare mainPart: { dirType: number } | null;
    /** Every motion played: [motion, interval, callback]. */
    declare motions: Array<[string, number | undefined, Handler | null]>;
    declare facings: Array<[number, number]>;

    constructor(args?: CreateArgs) {
        super(args);
        this.direction = 4;
        this.mainPart = { dirType: 0 };
        this.motions = [];
        this.facings = [];
        this.setHeight(100);
    }

    get gridPos(): { x: number; y: number } {
        return SceneConf.LGC_XY(this.x, this.y);
    }

    faceTo(x: number, y: number): void {
        this.facings.push([x, y]);
    }

    playMotion(motion: string, callback: Handler | null = null, interval?: number): void {
        const before = this.motions.at(-1)?.[2];
        this.motions.push([motion, interval, callback]);
        // A motion that replaces a playing one ends it, as the avatar does.
        if (before && before !== callback) before.run();
    }

    /** The current motion reaches its end. */
    endMotion(): void {
        const callback = this.motions.at(-1)?.[2];
        if (callback) this.motions[this.motions.length - 1][2] = null;
        callback?.run();
    }

    getMainPart(): { dirType: number } | null {
        return this.mainPart;
    }
}

/** The action controller as the task nodes use it: it admits what its flags say and notes every request. */
export class FakeAction {
    state = "state_standby";
    stops = true;
    moves = true;
    casts = true;
    log: string[] = [];
    /** The walk's one-shot completion, run when the test ends the walk. */
    walkDone: Handler | null = null;
    nextSkillUid = 100;

    constructor(private readonly avatar: FakeAvatar) {}

    canStop(): boolean {
        return this.stops;
    }
    stop(): void {
        this.log.push("stop");
    }
    canMove(): boolean {
        return this.moves;
    }
    move(x: number, y: number, astar = false, callback: Handler | null = null): void {
        this.log.push(`move ${x},${y}${astar ? " astar" : ""}`);
        this.walkDone = callback;
        this.state = "state_moving";
    }
    finishWalk(): void {
        const done = this.walkDone;
        this.walkDone = null;
        this.state = "state_standby";
        done?.run();
    }
    canCastSkill(): boolean {
        return this.casts;
    }
    castSkill(skillId: unknown, vars: Record<string, unknown>, callback: Handler | null, start: Handler | null): void {
        this.log.push(`cast ${String(skillId)} ${JSON.stringify(vars)}${callback ? " done" : ""}`);
        // The controller runs the start callback with the new skill's uid and id, within the cast.
        start?.runWith([this.nextSkillUid++, skillId]);
    }
    get position(): [number, number] {
        return [this.avatar.x, this.avatar.y];
    }
}

/** A sprite with the three components the task nodes use. */
export class FakeSprite {
    readonly avatar: FakeAvatar;
    readonly action: FakeAction;
    readonly motion = { coverMotion: (motion: string) => (motion === "attack" ? "7" : motion) };

    constructor(
        readonly uid: number,
        x = 0,
        y = 0,
        readonly type = 1,
    ) {
        this.avatar = new FakeAvatar();
        this.avatar.x = x;
        this.avatar.y = y;
        this.action = new FakeAction(this.avatar);
    }

    get guid(): string {
        return `${this.type}_${this.uid}`;
    }
}

/** The map scene as the task nodes use it: a container for map effects and a walk test. */
export class FakeScene extends CDisplayContainer {
    declare passable: (x: number, y: number) => boolean;
    declare asked: Array<[number, number]>;

    constructor(args?: CreateArgs) {
        super(args);
        this.passable = () => true;
        this.asked = [];
    }

    canPass(x: number, y: number): boolean {
        this.asked.push([x, y]);
        return this.passable(x, y);
    }
}

export interface TaskRig extends GraphRig {
    /** Sprites that "getSprite" resolves, by key. */
    sprites: Map<string | number, FakeSprite>;
    scene: FakeScene;
    /** Rows of the skill table, by id. */
    skills: Record<string, Record<string, unknown>>;
    me: FakeSprite;
    /** A tree of the configuration for `me`, with its variables, and the results of its runs. */
    tree(config: TreeConfig, vars?: Record<string, unknown>): { tree: CBehaviorTree; ends: boolean[] };
    /** Timers of the event manager that are neither fired nor killed. */
    timers(): number;
    /** Registered tweens. */
    tweens(): number;
}

/** A clean framework with an engine stage, the effect atlases, the task nodes, a scene and a skill table. */
export function taskRig(files: Record<string, string | Uint8Array> = EFFECT_FILES): TaskRig {
    const rig = graphRig(files);
    CEventMgr.singleton;
    registerTasks();
    const sprites = new Map<string | number, FakeSprite>();
    APITable.registerExternalAPI(
        "getSprite",
        Handler.createPermanent(null, (key: string | number) => sprites.get(key)),
    );
    const scene = new FakeScene();
    plugMapScene(scene);
    const skills: Record<string, Record<string, unknown>> = {};
    taskSkillConf.set((id) => skills[String(id)]);
    const me = new FakeSprite(1, 400, 400);
    return {
        ...rig,
        sprites,
        scene,
        skills,
        me,
        tree(config, vars = {}) {
            const tree = CBehaviorTree.pool.malloc(config);
            tree.owner = me;
            for (const [name, value] of Object.entries(vars)) tree.setValue(name, value);
            const ends: boolean[] = [];
            tree.setCallBack(Handler.create(null, () => ends.push(tree.result)));
            return { tree, ends };
        },
        timers: () => {
            const timer = CEventMgr.singleton.m_objTimer;
            return timer.liveCount - timer.m_dictDelTimers.size;
        },
        tweens: () => tweenState.g_dictTweens.get().size,
    };
}

/** Shorthands for node configurations. */
export const task = (key: string, value?: string): NodeConfig => ({ key, value });
export const deco = (key: string, value: string | undefined, ...nodes: NodeConfig[]): NodeConfig => ({
    key,
    value,
    nodes,
});
export const sequence = (...nodes: NodeConfig[]): NodeConfig => ({ type: "sequence", nodes });
export const parallel = (...nodes: NodeConfig[]): NodeConfig => ({ type: "parallel", value: "1,1", nodes });
export const treeOf = (...nodes: NodeConfig[]): TreeConfig => ({ name: "test", nodes });
