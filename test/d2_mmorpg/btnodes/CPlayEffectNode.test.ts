import { beforeEach, describe, expect, it } from "vitest";
import type { CBaseNode } from "../../../src/algo/btree/CBaseNode";
import { CBehaviorTree } from "../../../src/algo/btree/CBehaviorTree";
import { CAiMgr } from "../../../src/d2_mmorpg/ai/CAiMgr";
import { CPlayEffectNode } from "../../../src/d2_mmorpg/btnodes/CPlayEffectNode";
import { CEffect } from "../../../src/graph/CEffect";
import type { CNode } from "../../../src/graph/CNode";
import { consoleLines } from "../../support/framework";
import { deco, FakeSprite, type TaskRig, task, taskRig, treeOf } from "./support";

let rig: TaskRig;
let boss: FakeSprite;

beforeEach(() => {
    rig = taskRig();
    boss = new FakeSprite(2, 700, 400);
    rig.sprites.set("boss", boss);
});

/** The effect children of a node. */
const effectsOn = (node: CNode): CEffect[] => node.m_arrChildren.filter((c): c is CEffect => c instanceof CEffect);
const liveEffects = (): number => CEffect.pool.count2[1];
const firstNode = (tree: CBehaviorTree): CPlayEffectNode => tree.m_objRootNode!.children[0] as CPlayEffectNode;

/** The value of a playEffect node: the fifteen arguments, the later ones defaulted. */
function effectValue(args: Record<string, unknown>): string {
    const order = [
        ["spriteKey", "me"],
        ["model", "fire"],
        ["dirNum", 2],
        ["offsetX", 0],
        ["offsetY", 0],
        ["rotationType", 0],
        ["isDir", true],
        ["rotation", 0],
        ["loop", false],
        ["atMap", false],
        ["needDone", false],
        ["effectLayer", 0],
        ["absoluteX", 0],
        ["absoluteY", 0],
        ["isLighter", false],
    ] as const;
    return order.map(([name, fallback]) => String(args[name] ?? fallback)).join(",");
}

describe("placing and turning", () => {
    it.each([
        // rotationType, isDir, rotation, dirNum, avatar direction, rotation, atlas
        [0, true, 30, 2, 4, 0, "atlas/fire_2.atlas"],
        [1, true, 30, 2, 4, 90, "atlas/fire_2.atlas"],
        [1, false, 30, 2, 4, 90, "atlas/fire_0.atlas"],
        [2, true, 30, 2, 4, 90, "atlas/fire_2.atlas"],
        [2, false, 30, 2, 4, 30, "atlas/fire_0.atlas"],
        [1, true, 0, -8, 2, 90, "atlas/fire_2.atlas"],
        [1, true, 0, -8, 4, 180, "atlas/fire_4.atlas"],
        [1, true, 0, 0, 4, 0, "atlas/fire_0.atlas"],
        [7, true, 30, 2, 4, 0, "atlas/fire_2.atlas"],
    ])(
        "rotation type %i with isDir %s, rotation %i, dirNum %i facing %i: rotation %i, atlas %s",
        (rotationType, isDir, rotation, dirNum, facing, turned, atlas) => {
            rig.me.avatar.direction = facing;
            const { tree, ends } = rig.tree(
                treeOf(task("playEffect", effectValue({ rotationType, isDir, rotation, dirNum, loop: true }))),
            );
            tree.update();
            expect(ends).toEqual([true]);
            const effect = firstNode(tree).m_objEffect!;
            expect([effect.rotation, effect.src, effect.parent]).toEqual([turned, atlas, rig.me.avatar]);
        },
    );

    it('rotation type 3 turns towards the point of "i_tweentoSpeed"', () => {
        const { tree } = rig.tree(treeOf(task("playEffect", effectValue({ rotationType: 3, loop: true }))), {
            i_tweentoSpeed: { x: 300, y: 400, speed: 100 },
        });
        tree.update();
        expect(firstNode(tree).m_objEffect!.rotation).toBe(-90);
    });

    it.each([
        [0, false, 0, false],
        [1, false, -1000, false],
        [2, true, 1000, true],
        [3, true, 0, true],
    ])("effect layer %i with isLighter %s: z-order %i, additive %s", (effectLayer, isLighter, zOrder, lighter) => {
        const { tree } = rig.tree(treeOf(task("playEffect", effectValue({ effectLayer, isLighter, loop: true }))));
        tree.update();
        const effect = firstNode(tree).m_objEffect!;
        expect([effect.zOrder, effect.lighter]).toEqual([zOrder, lighter]);
    });

    it("on the map stands beside the avatar, sideways to its facing, plus the absolute offsets", () => {
        const { tree } = rig.tree(
            treeOf(
                task(
                    "playEffect",
                    effectValue({ dirNum: 0, offsetX: 10, atMap: true, absoluteX: 3, absoluteY: 4, loop: true }),
                ),
            ),
        );
        tree.update();
        const effect = firstNode(tree).m_objEffect!;
        expect(effect.parent).toBe(rig.scene);
        expect(effect.x).toBeCloseTo(393);
        expect(effect.y).toBeCloseTo(404);
    });

    it('plays the model that a tree variable of that name holds, and nothing for "none", a hidden effect or no avatar', () => {
        const named = rig.tree(treeOf(task("playEffect", effectValue({ model: "skin", loop: true }))), { skin: "ice" });
        named.tree.update();
        expect(firstNode(named.tree).m_objEffect!.src).toBe("atlas/ice_2.atlas");
        CBehaviorTree.pool.free(named.tree);
        for (const [value, vars] of [
            [effectValue({ model: "none" }), {}],
            [effectValue({ model: "skin" }), { skin: "none" }],
            [effectValue({}), { hideEffect: true }],
            [effectValue({ spriteKey: "nobody" }), {}],
        ] as const) {
            const { tree, ends } = rig.tree(treeOf(task("playEffect", value)), vars);
            tree.update();
            expect(ends).toEqual([true]);
            CBehaviorTree.pool.free(tree);
        }
        expect(liveEffects()).toBe(0);
    });

    it("reports false with a log line when the variable named by the model holds no model", () => {
        const { tree, ends } = rig.tree(treeOf(task("playEffect", effectValue({ model: "skin" }))), { skin: { a: 1 } });
        tree.update();
        expect([ends, liveEffects()]).toEqual([[false], 0]);
        expect(consoleLines(rig.env).some((l) => l.includes('the variable "skin" holds no model'))).toBe(true);
    });

    it("without a main part plays in five directions and logs a warning", () => {
        rig.me.avatar.mainPart = null;
        const { tree } = rig.tree(treeOf(task("playEffect", effectValue({ dirNum: -2, loop: true }))));
        tree.update();
        const effect = firstNode(tree).m_objEffect!;
        expect(effect.src).toBe("atlas/fire_2.atlas");
        expect(
            consoleLines(rig.env).some((l) =>
                l.includes("[WARNING] CPlayEffctNode excuteTask mainPart=null sp.type=1,sp.uid=1"),
            ),
        ).toBe(true);
    });

    it("calDest gives the point distance pixels away in the direction of the angle", () => {
        const a = CPlayEffectNode.calDest(10, 20, 0, 5);
        expect([a.x, a.y]).toEqual([5, 20]);
        const b = CPlayEffectNode.calDest(10, 20, 90, 5);
        expect(b.x).toBeCloseTo(10);
        expect(b.y).toBeCloseTo(15);
        expect(b).toBe(CPlayEffectNode._tempPoint);
    });
});

describe("waiting and letting go", () => {
    it("without needDone reports at once, and the effect removes itself when it ends", () => {
        const { tree, ends } = rig.tree(treeOf(task("playEffect", effectValue({}))));
        tree.update();
        expect(ends).toEqual([true]);
        expect(firstNode(tree).m_objEffect).toBeNull();
        const [effect] = effectsOn(rig.me.avatar);
        rig.settle();
        rig.env.advance(200);
        expect([CEffect.pool.isActive(effect), liveEffects()]).toEqual([false, 0]);
    });

    it.each([
        ["the flight ends first", "long", 0.2, 150, 250],
        ["the effect ends first", "fire", 1, 0, 500],
    ])(
        "with needDone inside effTweenScale reports when %s and stops the other",
        (_case, model, duration, before, after) => {
            const { tree, ends } = rig.tree(
                treeOf(
                    deco(
                        "effTweenScale",
                        `${duration},100,0`,
                        task("playEffect", effectValue({ model, needDone: true })),
                    ),
                ),
            );
            tree.update();
            rig.env.advance(before);
            expect(ends).toEqual([]);
            rig.env.advance(after - before);
            expect(ends).toEqual([true]);
            expect([liveEffects(), rig.tweens()]).toEqual([0, 0]);
        },
    );

    it("scales the effect inside tweenScale, and not once the decorator has ended", () => {
        const { tree } = rig.tree(
            treeOf(
                deco("tweenScale", "0.1,3", task("playEffect", effectValue({ loop: true }))),
                task("playEffect", effectValue({ loop: true })),
            ),
        );
        tree.update();
        rig.env.advance(300);
        const [inside, after] = tree.m_objRootNode!.children;
        const insideNode = (inside as unknown as { children: CBaseNode[] }).children[0] as CPlayEffectNode;
        expect(insideNode.m_objEffect!.scale).toBeCloseTo(3);
        expect((after as CPlayEffectNode).m_objEffect!.scale).toBe(1);
    });

    it("a looping effect with needDone and nothing else to wait for reports at once and stays until the tree goes", () => {
        const { tree, ends } = rig.tree(treeOf(task("playEffect", effectValue({ loop: true, needDone: true }))));
        tree.update();
        expect(ends).toEqual([true]);
        rig.env.advance(1000);
        expect(liveEffects()).toBe(1);
        CBehaviorTree.pool.free(tree);
        expect(liveEffects()).toBe(0);
    });

    it("run again by the AI, a looping effect replaces the one it holds, and unregistering ends the last", () => {
        const mgr = CAiMgr.singleton;
        mgr.registerAi(rig.me, {
            name: "aura",
            update: 100,
            nodes: [task("playEffect", effectValue({ loop: true })), task("playEffect", effectValue({ model: "ice" }))],
        });
        mgr.isStart = true;
        for (let pass = 0; pass < 5; pass++) {
            rig.env.advance(100);
            mgr.update();
        }
        // The one-shot effects end by themselves; of the looping one, only the last start's stays.
        const auras = effectsOn(rig.me.avatar).filter((effect) => effect.src === "atlas/fire_2.atlas");
        expect(auras.map((effect) => effect.m_bLoop)).toEqual([true]);
        mgr.unregisterAi(rig.me);
        rig.env.advance(200);
        expect([liveEffects(), effectsOn(rig.me.avatar)]).toEqual([0, []]);
    });
});

describe("going for a target", () => {
    it("with a key that names no sprite reports at once and leaves no effect", () => {
        for (const needDone of [true, false]) {
            const { tree, ends } = rig.tree(
                treeOf(
                    deco("tweenToEnemy", "nobody,300,0", task("playEffect", effectValue({ needDone, atMap: true }))),
                ),
            );
            tree.update();
            expect(ends).toEqual([true]);
            expect([liveEffects(), rig.tweens(), effectsOn(rig.scene)]).toEqual([0, 0, []]);
            CBehaviorTree.pool.free(tree);
        }
    });

    it("move type 0 flies the effect to the target's middle and reports at the end of the flight", () => {
        const { tree, ends } = rig.tree(
            treeOf(
                deco(
                    "tweenToEnemy",
                    "boss,300,0",
                    task("playEffect", effectValue({ atMap: true, loop: true, needDone: true, rotationType: 3 })),
                ),
            ),
        );
        tree.update();
        const node = (tree.m_objRootNode!.children[0] as unknown as { children: CBaseNode[] })
            .children[0] as CPlayEffectNode;
        const effect = node.m_objEffect!;
        expect([effect.x, effect.y, effect.rotation]).toEqual([400, 350, 90]);
        rig.env.advance(960);
        expect(ends).toEqual([]);
        expect(effect.x).toBeGreaterThan(650);
        rig.env.advance(80);
        expect(ends).toEqual([true]);
        expect([liveEffects(), rig.tweens()]).toEqual([0, 0]);
    });

    it("move type 1 with needDone dashes the caster once the effect has ended and reports at the end of the dash", () => {
        const { tree, ends } = rig.tree(
            treeOf(
                deco("tweenToEnemy", "boss,300,1", task("playEffect", effectValue({ atMap: true, needDone: true }))),
            ),
        );
        tree.update();
        rig.settle();
        rig.env.advance(150);
        expect(liveEffects()).toBe(0);
        expect(rig.me.avatar.x).toBeGreaterThan(400);
        expect(ends).toEqual([]);
        rig.env.advance(1100);
        expect(ends).toEqual([true]);
        expect([rig.me.avatar.x, rig.me.avatar.y, rig.tweens()]).toEqual([700, 400, 0]);
    });

    it("move type 1 without needDone reports at once; the effect's end removes it and starts the dash", () => {
        const { tree, ends } = rig.tree(
            treeOf(deco("tweenToEnemy", "boss,300,1", task("playEffect", effectValue({ atMap: true })))),
        );
        tree.update();
        expect(ends).toEqual([true]);
        rig.settle();
        rig.env.advance(1300);
        expect([liveEffects(), rig.me.avatar.x, rig.tweens()]).toEqual([0, 700, 0]);
    });
});

describe("freeing the tree", () => {
    it("mid-run leaves no effect, tween or timer behind, reports nothing and moves no caster", () => {
        const { tree, ends } = rig.tree(
            treeOf({
                type: "parallel",
                value: "1,1",
                nodes: [
                    deco(
                        "tweenScale",
                        "2,3",
                        deco(
                            "effTweenScale",
                            "2,100,0",
                            task("playEffect", effectValue({ loop: true, needDone: true })),
                        ),
                    ),
                    deco("tweenToEnemy", "boss,10,1", task("playEffect", effectValue({ atMap: true, needDone: true }))),
                    deco(
                        "tweenToEnemy",
                        "boss,10,0",
                        task("playEffect", effectValue({ atMap: true, needDone: true, model: "long" })),
                    ),
                    deco("delay", "5000", task("checkHit")),
                ],
            }),
        );
        tree.update();
        rig.env.advance(20);
        // The branches started while the first one's settings held, so they scale and fly as well.
        expect([liveEffects(), rig.tweens(), rig.timers()]).toEqual([3, 7, 1]);
        CBehaviorTree.pool.free(tree);
        expect([liveEffects(), rig.tweens(), rig.timers()]).toEqual([0, 0, 0]);
        rig.env.advance(3000);
        expect(ends).toEqual([]);
        expect([rig.me.avatar.x, rig.me.avatar.y]).toEqual([400, 400]);
    });
});
