/*
 * Checks how a sprite's "ai" component turns its load arguments into a behaviour tree held by the
 * AI manager, and how that tree goes away with the sprite. Each test loads a sprite through
 * withAi, which makes the component look its name up in the configured table and register a tree;
 * tests that run trees then set isStart, call update() and advance the simulated clock. Two small
 * task classes act as tree nodes, and the shared fired list records which owners' waits came to an
 * end. The setup before each test empties that list and installs a new table.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { APITable } from "../../src/algo/btree/APITable";
import { CActionNode } from "../../src/algo/btree/CActionNode";
import { CBehaviorTree } from "../../src/algo/btree/CBehaviorTree";
import type { TreeConfig } from "../../src/algo/btree/checkConfig";
import { Singleton } from "../../src/app/Singleton";
import { CAI } from "../../src/d2_map/CAI";
import { CSprite } from "../../src/d2_map/CSprite";
import { CAiMgr } from "../../src/d2_mmorpg/ai/CAiMgr";
import { CEventMgr } from "../../src/event/CEventMgr";
import { Handler } from "../../src/platform";
import { consoleLines } from "../support/framework";
import { type SpriteRig, spriteRig } from "./support";

let rig: SpriteRig;
let mgr: CAiMgr;

/** Waits ms on the event manager's timers, then notes the owner's guid and reports true. */
class WaitTask extends CActionNode {
    /**
     * Zero means that no timer is pending. With "declare" no class field is emitted, so the
     * constructor's assignment is what initialises it.
     */
    declare m_nTimer: number;
    constructor() {
        super();
        this.m_nTimer = 0;
    }
    /**
     * Returns without reporting a result, which leaves the node running until fire() reports for
     * it.
     */
    excuteTask(ms = 0): void {
        this.m_nTimer = CEventMgr.singleton.setTimeOut(ms, Handler.create(this, this.fire));
    }
    fire(): void {
        // The id is cleared before the result goes to the parent, so a _reset() that follows does
        // not kill a timer that has already run.
        this.m_nTimer = 0;
        fired.push((this.btree!.owner as CSprite).guid);
        this.returnResultToParent();
    }
    override _reset(): void {
        // Without this a stopped tree's timer would still run fire(), which reads the owner
        // through the tree and would note a guid for it.
        if (this.m_nTimer > 0) CEventMgr.singleton.killTimeOut(this.m_nTimer);
        this.m_nTimer = 0;
        super._reset();
    }
}

/** Frees its tree's sprite while the pass runs. */
class FreeOwnerTask extends CActionNode {
    excuteTask(): void {
        CSprite.pool.free(this.btree!.owner as CSprite);
    }
}

/**
 * Guids in the order in which the waits ended. WaitTask refers to this constant before its
 * declaration, which works because fire() runs only once the module has been evaluated.
 */
const fired: string[] = [];

const GUARD: TreeConfig = { name: "guard", update: 1000, nodes: [{ key: "wait", value: "500" }] };
const PATROL: TreeConfig = { name: "patrol", update: 2000, nodes: [{ key: "wait", value: "100" }] };

/**
 * Type 3 and the uid form the guid, so uid 2 gives "3_2". The extra components come before "ai" in
 * the list that is loaded.
 */
function withAi(args: unknown[] | undefined, uid = 1, extra: { type: string }[] = []): CSprite {
    const sprite = CSprite.pool.malloc();
    sprite.load(uid, 3, [...extra, { type: "ai", args }]);
    return sprite;
}

const errorLines = () => consoleLines(rig.env).filter((line) => line.includes("[ERROR]"));

beforeEach(() => {
    rig = spriteRig({ startTime: 10000 });
    APITable.register("wait", WaitTask);
    APITable.register("freeOwner", FreeOwnerTask);
    fired.length = 0;
    // The broken entry has a number where a node's key must be a text, so it is found by name but
    // fails to build.
    Singleton.config.ai_bt = { guard: GUARD, patrol: PATROL, broken: { nodes: [{ key: 7 }] } };
    mgr = CAiMgr.singleton;
});

describe("the AI component", () => {
    it("registers its sprite's tree from the named entry with the variables, and its freeing removes it", () => {
        const sprite = withAi([{ name: "guard", vars: { range: 5 } }]);
        const tree = mgr.getBtree(sprite)!;
        expect([tree.behaviorName, tree.owner, tree.getValue("range"), tree.updateFreq]).toEqual([
            "guard",
            sprite,
            5,
            1000,
        ]);
        expect(sprite.getComponent("ai")).toBeInstanceOf(CAI);
        expect(sprite.m_dictKeyComponents.size).toBe(0);
        CSprite.pool.free(sprite);
        expect([mgr.allAis.size, mgr.m_dictRuning.size, CBehaviorTree.pool.m_nUsed]).toEqual([0, 0, 0]);
    });

    // The stub notes the sprite's motion component at the moment of registration instead of
    // building a tree. In the second sprite "ai" is listed before "motion", so registering while
    // the list is still being worked through would note undefined.
    it("registers once all the sprite's components exist, so the tree's tasks find them", () => {
        const seen: unknown[] = [];
        const spy = vi.spyOn(mgr, "registerAi").mockImplementation((sprite) => {
            seen.push((sprite as CSprite).motion);
        });
        withAi([{ name: "guard" }], 1, []);
        const sprite = CSprite.pool.malloc();
        sprite.load(2, 3, [{ type: "ai", args: [{ name: "guard" }] }, { type: "motion" }]);
        spy.mockRestore();
        expect(seen).toEqual([undefined, sprite.motion]);
    });

    it("stops the tree of a freed sprite: its waiting task never finishes", () => {
        mgr.isStart = true;
        const sprite = withAi([{ name: "guard" }]);
        mgr.update();
        expect(mgr.getBtree(sprite)!.isExcuting).toBe(true);
        CSprite.pool.free(sprite);
        // 2000 ms covers both the 500 ms wait and the 1000 ms update interval, so a tree left
        // registered or a timer left running would show up in fired.
        rig.env.advance(2000);
        mgr.update();
        expect(fired).toEqual([]);
    });

    it("lets a task free its own sprite during a pass; the pass goes on with the next tree", () => {
        // The entry has to be in the table before the sprite loads, because the tree is registered
        // from it during the load.
        Singleton.config.ai_bt.leave = { name: "leave", update: 1000, nodes: [{ key: "freeOwner" }] };
        const leaving = withAi([{ name: "leave" }], 1);
        const staying = withAi([{ name: "patrol" }], 2);
        mgr.isStart = true;
        mgr.update();
        expect([mgr.getBtree(leaving), mgr.getBtree(staying)!.isExcuting]).toEqual([undefined, true]);
        expect(leaving.m_dictComponents).toBeNull();
        // The patrol tree waits 100 ms, so its task has ended by 200 ms; only the staying sprite,
        // uid 2, is noted.
        rig.env.advance(200);
        expect(fired).toEqual(["3_2"]);
    });

    it("registers nothing when taken again from its pool without arguments, though its last use had a tree", () => {
        const sprite = withAi([{ name: "guard" }]);
        const ai = sprite.getComponent("ai");
        CSprite.pool.free(sprite);
        const again = withAi(undefined, 7);
        // The pool hands out the same component object again, so a value kept from the first use
        // would register the guard tree for the new sprite.
        expect(again.getComponent("ai")).toBe(ai);
        expect([mgr.allAis.size, (ai as CAI).value]).toEqual([0, undefined]);
    });

    it("rebuilds the living sprite's tree in place when given another configuration", () => {
        const sprite = withAi([{ name: "guard", vars: { range: 5 } }]);
        const tree = mgr.getBtree(sprite);
        const ai = sprite.getComponent<CAI>("ai")!;
        // The setter takes a whole configuration here, not a named record. PATROL brings no
        // variables, and the range of 5 set by the first load survives the rebuild.
        ai.value = PATROL;
        expect(mgr.getBtree(sprite)).toBe(tree);
        expect([tree!.behaviorName, tree!.getValue("range"), mgr.allAis.size]).toEqual(["patrol", 5, 1]);
    });

    // "toString" is the subtle case: a plain property read on the table would find the inherited
    // function, so the lookup must accept only the table's own entries.
    it.each([
        ["a name that the table does not hold", [{ name: "nobody" }]],
        ["a name of the table's prototype", [{ name: "toString" }]],
        ["an argument that is not a record", ["guard"]],
        ["an empty argument list", []],
    ])("registers nothing, silently, for %s", (_case, args) => {
        const sprite = withAi(args);
        expect([mgr.allAis.size, sprite.getComponent<CAI>("ai")!.value]).toEqual([0, undefined]);
        expect(errorLines()).toEqual([]);
    });

    it("registers nothing while the table is not in the cache", () => {
        delete Singleton.config.ai_bt;
        withAi([{ name: "guard" }]);
        expect(mgr.allAis.size).toBe(0);
    });

    it("logs an entry that does not build, registers nothing, and lets the rest of the sprite load", () => {
        const sprite = withAi([{ name: "broken" }], 1, [{ type: "motion" }]);
        // A used count of 0 shows that no tree stays taken from the pool after the failed build,
        // and the motion component shows that the error did not escape from the load.
        expect([mgr.allAis.size, CBehaviorTree.pool.m_nUsed, sprite.motion?.type]).toEqual([0, 0, "motion"]);
        expect(
            errorLines().some(
                (line) => line.includes("CAI: no AI tree for sprite 3_1") && line.includes(`"key" is not a text`),
            ),
        ).toBe(true);
    });
});
