/*
 * Checks how a sprite builds, exposes and gives back its components, and how it routes mouse
 * events through its avatar. Loading takes components from the pools in a static registry, files
 * them by type and then initialises them; freeing the sprite sends them back. Fake components
 * write their creation, initialisation and reset to a shared journal, so the tests can compare the
 * exact order of steps. Pool counts show whether a component went back once and to the right pool,
 * and the captured console shows which bad entries were reported. The registry is built lazily, so
 * some tests depend on what is plugged in before the sprite pool is first used.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CMotionCtrl } from "../../src/d2_map/CMotionCtrl";
import { CSprite, defaultComponents } from "../../src/d2_map/CSprite";
import { CSpriteCache } from "../../src/d2_map/CSpriteCache";
import type { ComponentConf } from "../../src/d2_map/SpriteComponent";
import { CEventMgr } from "../../src/event/CEventMgr";
import { Conf as EventConf } from "../../src/event/Conf";
import { Handler } from "../../src/platform";
import { CPool } from "../../src/util/CPool";
import { consoleLines } from "../support/framework";
import {
    DerivedAction,
    FakeAction,
    FakeAvatar,
    FakeBuff,
    FakeComponent,
    FakeSkeletonAvatar,
    journal,
    type SpriteRig,
    spriteRig,
} from "./support";

let rig: SpriteRig;

const entries = (...types: string[]): ComponentConf[] => types.map((type) => ({ type }));

/**
 * Note the order: load takes the uid before the type, while the guid puts the type first. The
 * defaults 25 and 1 therefore give "1_25".
 */
function loaded(conf: ComponentConf[], uid = 25, type = 1): CSprite {
    const sprite = CSprite.pool.malloc();
    sprite.load(uid, type, conf);
    return sprite;
}

function errorLines(): string[] {
    return consoleLines(rig.env).filter((line) => line.includes("[ERROR]"));
}

/** Objects handed out and idle in a pool. */
const books = (pool: CPool<any> | undefined) => [pool?.m_nUsed, pool?.m_arrfreeObject.length];

// Each test gets a new rig. Several tests compare the whole journal from its beginning, so it has
// to be empty when they start.
beforeEach(() => {
    rig = spriteRig();
});

describe("loading a component list", () => {
    it("makes and files every component first, then initialises them in list order", () => {
        const sprite = loaded([{ type: "avatar", args: [1, "a"] }, { type: "action" }, { type: "motion" }]);
        // The avatar is initialised first and already sees the action and motion listed after it.
        // A component may therefore look up any other in its initialiser, whatever the order of
        // the list. The avatar and motion write no "new" line.
        expect(journal).toEqual([
            "new:action",
            "init:avatar saw avatar,action,motion",
            "init:action saw avatar,action,motion",
        ]);
        expect(sprite.avatar).toBeInstanceOf(FakeAvatar);
        expect(sprite.action).toBeInstanceOf(FakeAction);
        expect(sprite.motion).toBeInstanceOf(CMotionCtrl);
        expect(sprite.avatar).toBe(sprite.getComponent("avatar"));
        expect(sprite.skeletonAvatar).toBeUndefined();
        expect((sprite.avatar as FakeAvatar).m_arrArgs).toEqual([1, "a"]);
        expect((sprite.action as FakeAction).m_arrArgs).toEqual([]);
        expect([sprite.uid, sprite.type, sprite.guid]).toEqual([25, 1, "1_25"]);
        // Every component points back to its sprite through owner, which is cleared when the
        // component is freed.
        for (const component of [sprite.avatar, sprite.action, sprite.motion]) expect(component!.owner).toBe(sprite);
    });

    it.each([
        ["an empty list", []],
        ["no list", undefined],
    ])("with %s yields a sprite without components", (_case, conf) => {
        const sprite = CSprite.pool.malloc();
        sprite.load(3, 0, conf);
        expect([sprite.getComponent("avatar"), sprite.avatar, sprite.action, sprite.motion]).toEqual([
            undefined,
            undefined,
            undefined,
            undefined,
        ]);
        expect(sprite.guid).toBe("0_3");
    });

    // The parts are joined without padding or sign handling, so type -1 with uid 300000 gives
    // "-1_300000".
    it.each([
        [1, 25, "1_25"],
        [0, 7, "0_7"],
        [-1, 300000, "-1_300000"],
    ])("makes the guid of type %s and uid %s as %s", (type, uid, guid) => {
        expect(CSprite.makeGuid(type, uid)).toBe(guid);
    });

    it("files a skeletal avatar under its type, exposes it and frees it into its pool", () => {
        const pool = new CPool(FakeSkeletonAvatar);
        CSprite.registerComponent("skeletonAvatar", pool);
        const sprite = loaded(entries("skeletonAvatar"));
        expect(sprite.skeletonAvatar).toBe(sprite.getComponent("skeletonAvatar"));
        expect(sprite.skeletonAvatar).toBeInstanceOf(FakeSkeletonAvatar);
        CSprite.pool.free(sprite);
        expect(books(pool)).toEqual([0, 1]);
        expect(sprite.skeletonAvatar).toBeUndefined();
    });

    it("takes the pool of an entry's compName and gives the component back to it", () => {
        // Two names are at work here: compName chooses the pool and type is the name for
        // getComponent. The action property goes by the component's own key, so it is filled
        // although the entry is filed as "ctrl".
        const sprite = loaded([{ type: "ctrl", compName: "action" }]);
        const pool = CSprite.g_dictCtrlPool!.get("action");
        expect(sprite.getComponent("ctrl")).toBeInstanceOf(FakeAction);
        expect(sprite.action).toBe(sprite.getComponent("ctrl"));
        CSprite.pool.free(sprite);
        // The component goes back to the "action" pool it was taken from, although it was filed
        // under "ctrl".
        expect(books(pool)).toEqual([0, 1]);
    });
});

describe("adding and removing one component", () => {
    it("files an added component under its own type, initialises it at once and exposes no empty key", () => {
        const cachePool = new CPool(CSpriteCache);
        CSprite.registerComponent("cache", cachePool);
        const buffPool = new CPool(FakeBuff);
        CSprite.registerComponent("buffs", buffPool);
        const sprite = loaded(entries("avatar"));
        const cache = sprite.addComponent<CSpriteCache>("cache")!;
        // The cache picks up the avatar while it is initialised, so the avatar has to be on the
        // sprite before the cache is added.
        expect(cache.m_objAvatar).toBe(sprite.avatar);
        expect(sprite.getComponent("cache")).toBe(cache);
        // Only the avatar is counted. The cache exposes no key, and filing it under an empty one
        // would let such components overwrite each other.
        expect(sprite.m_dictKeyComponents.size).toBe(1);
        const buff = sprite.addComponent<FakeBuff>("buffs", "x", 2)!;
        // Unlike a list entry, an added component is filed under its own type: the pool is
        // registered as "buffs" but the component is found as "buff".
        expect([sprite.getComponent("buff"), sprite.getComponent("buffs")]).toEqual([buff, undefined]);
        expect(buff.m_arrArgs).toEqual(["x", 2]);
        expect(journal.at(-1)).toBe("init:buff saw avatar,cache,buff");
        CSprite.pool.free(sprite);
        expect([books(cachePool), books(buffPool)]).toEqual([
            [0, 1],
            [0, 1],
        ]);
        // Freeing also clears the cache's reference to the avatar, so a pooled cache does not hold
        // on to an avatar that another sprite may get next.
        expect(cache.m_objAvatar).toBeUndefined();
    });

    it("frees a removed component into its pool and clears its key; a name holding nothing does nothing", () => {
        const sprite = loaded(entries("avatar", "action", "motion"));
        const action = sprite.action!;
        const pool = CSprite.g_dictCtrlPool!.get("action");
        sprite.removeComponent("nothing");
        sprite.removeComponent("action");
        expect([sprite.action, sprite.getComponent("action"), action.owner]).toEqual([undefined, undefined, null]);
        expect(books(pool)).toEqual([0, 1]);
        // Clearing the journal drops the reset written by the removal. The one line that follows
        // then proves that the action is not reset a second time with the sprite.
        journal.length = 0;
        CSprite.pool.free(sprite);
        expect(journal).toEqual(["reset:avatar"]);
    });
});

describe("freeing a sprite", () => {
    it("frees its components in list order, keeps its identity and holds no components after", () => {
        const sprite = loaded(entries("action", "avatar", "motion"), 9, 2);
        const motionPool = CSprite.g_dictCtrlPool!.get("motion");
        journal.length = 0;
        CSprite.pool.free(sprite);
        expect(journal).toEqual(["reset:action", "reset:avatar"]);
        expect(books(motionPool)).toEqual([0, 1]);
        expect([sprite.avatar, sprite.action, sprite.motion, sprite.getComponent("motion")]).toEqual([
            undefined,
            undefined,
            undefined,
            undefined,
        ]);
        // The identity outlives the free until the next load, so code that runs during or after it
        // can still read the guid.
        expect(sprite.guid).toBe("2_9");
    });

    it("keeps nothing of its earlier use when reloaded with other components", () => {
        const sprite = loaded(entries("avatar", "action"));
        const avatar = sprite.avatar as FakeAvatar;
        const click = Handler.createPermanent(null, () => journal.push("clicked"));
        // A registered handler belongs to the sprite from here on, and freeing the sprite recovers
        // it.
        sprite.addMouseEventListener(EventConf.CLICK, click);
        CSprite.pool.free(sprite);
        expect(click.isRecovered).toBe(true);
        expect(avatar.mouseEnabled).toBe(false);

        const again = CSprite.pool.malloc();
        // The pool returns the same object, so whatever the free left behind would appear in the
        // next use.
        expect(again).toBe(sprite);
        again.load(4, 3, entries("motion"));
        expect([again.avatar, again.action, again.guid]).toEqual([undefined, undefined, "3_4"]);
        expect([...again.m_dictComponents!.keys()]).toEqual(["motion"]);
        expect(again.m_dictMouseHandlers.size).toBe(0);
        // The click goes to the old avatar's display object, which the reloaded sprite no longer
        // owns. Neither the handler nor a leftover listener may answer it.
        rig.stage.input(EventConf.CLICK, avatar.sprite);
        expect(journal).not.toContain("clicked");
        expect(CEventMgr.singleton.m_dictEvtForm.has(EventConf.CLICK)).toBe(false);
    });

    it("frees the components of a living sprite before loading it again", () => {
        const sprite = loaded(entries("avatar", "action"));
        const first = sprite.action;
        const pool = CSprite.g_dictCtrlPool!.get("action");
        journal.length = 0;
        sprite.load(26, 1, entries("action"));
        // The old components are reset before any new one is taken. That order lets the pool hand
        // the same action out again, and it also shows that the "new" line marks a hand-out, since
        // no second object is built.
        expect(journal).toEqual(["reset:avatar", "reset:action", "new:action", "init:action saw action"]);
        // The pool handed the freed controller out again.
        expect([sprite.action, books(pool)]).toEqual([first, [1, 0]]);
    });

    it("still gives every component back when one raises while it resets", () => {
        class Raising extends FakeComponent {
            override get type(): string {
                return "raising";
            }
            /**
             * The normal reset is done first, so the error stands for a failure at the very end of
             * a component's own clean-up.
             */
            override _reset(): void {
                super._reset();
                throw new Error("reset failed");
            }
        }
        CSprite.registerComponent("raising", new CPool(Raising));
        // The raising component is listed first, so the avatar's return to its pool proves that
        // the loop went on after the error. The error still reaches the caller, and the sprite
        // ends without a component map.
        const sprite = loaded(entries("raising", "avatar"));
        const avatarPool = CSprite.g_dictCtrlPool!.get("avatar");
        expect(() => CSprite.pool.free(sprite)).toThrow("reset failed");
        expect(books(avatarPool)).toEqual([0, 1]);
        expect(sprite.m_dictComponents).toBeNull();
    });
});

describe("mouse routing through the avatar", () => {
    it("runs only the second of two click handlers, with the sprite, through one listener on the avatar", () => {
        const sprite = loaded(entries("avatar"));
        const avatar = sprite.avatar as FakeAvatar;
        const seen: unknown[] = [];
        const first = Handler.createPermanent(null, (who: unknown) => seen.push(["first", who]));
        const second = Handler.createPermanent(null, (who: unknown) => seen.push(["second", who]));
        sprite.addMouseEventListener(EventConf.CLICK, first);
        sprite.addMouseEventListener(EventConf.CLICK, second);
        expect(avatar.mouseEnabled).toBe(true);
        // There is one listener for the click however many handlers were given, so replacing a
        // handler does not make a click run twice.
        expect(CEventMgr.singleton.m_dictEvtForm.get(EventConf.CLICK)!.size).toBe(1);
        rig.stage.input(EventConf.CLICK, avatar.sprite);
        expect(seen).toEqual([["second", sprite]]);
        // The replaced handler stays its giver's.
        expect(first.isRecovered).toBe(false);
    });

    it("routes over and out, turns input off with the last handler only, and releases removed handlers", () => {
        const sprite = loaded(entries("avatar"));
        const avatar = sprite.avatar as FakeAvatar;
        const seen: string[] = [];
        const over = Handler.createPermanent(null, () => seen.push("over"));
        const out = Handler.createPermanent(null, () => seen.push("out"));
        sprite.addMouseEventListener(EventConf.MOUSE_OVER, over);
        sprite.addMouseEventListener(EventConf.MOUSE_OUT, out);
        rig.stage.input(EventConf.MOUSE_OVER, avatar.sprite);
        rig.stage.input(EventConf.MOUSE_OUT, avatar.sprite);
        sprite.removeMouseEventListener(EventConf.MOUSE_OVER);
        // No click handler was ever set, so this removal must change nothing. Input also stays on
        // after both removals because the out handler remains.
        sprite.removeMouseEventListener(EventConf.CLICK);
        expect([avatar.mouseEnabled, over.isRecovered]).toEqual([true, true]);
        // This second over event must add nothing to the list, which still holds one "over" and
        // one "out" at the end.
        rig.stage.input(EventConf.MOUSE_OVER, avatar.sprite);
        sprite.removeMouseEventListener(EventConf.MOUSE_OUT);
        expect([avatar.mouseEnabled, out.isRecovered]).toEqual([false, true]);
        expect(seen).toEqual(["over", "out"]);
        // Once the last route is gone no empty entry for an event id remains in the event manager.
        expect(CEventMgr.singleton.m_dictEvtForm.size).toBe(0);
    });

    it("ignores other ids without keeping the handler or touching the avatar's input", () => {
        const sprite = loaded(entries("avatar"));
        const down = Handler.createPermanent(null, () => {});
        // MOUSE_DOWN is not among the ids the sprite routes, unlike click, over and out. The call
        // is ignored, so the handler is not taken over.
        sprite.addMouseEventListener(EventConf.MOUSE_DOWN, down);
        expect([sprite.avatar!.mouseEnabled, sprite.m_dictMouseHandlers.size]).toEqual([false, 0]);
    });

    it("refuses a handler on a sprite without an avatar with a log line, and a callback that is not a handler", () => {
        const sprite = loaded(entries("motion"));
        // Routing needs the avatar's display object. Without an avatar the sprite logs the missing
        // key and files nothing, and it does not throw.
        sprite.addMouseEventListener(
            EventConf.CLICK,
            Handler.createPermanent(null, () => {}),
        );
        expect(sprite.m_dictMouseHandlers.size).toBe(0);
        expect(errorLines().some((line) => line.includes('sprite 1_25 has no component under the key "avatar"'))).toBe(
            true,
        );
        // This sprite has an avatar, so the throws below come from the check of the callback
        // itself, and neither refused callback is kept.
        const withAvatar = loaded(entries("avatar"), 26);
        expect(() => withAvatar.addMouseEventListener(EventConf.CLICK, (() => {}) as never)).toThrow(
            /must be a Handler/,
        );
        // A one-shot handler would go back to the pool after the first click and serve someone else.
        expect(() =>
            withAvatar.addMouseEventListener(
                EventConf.CLICK,
                Handler.create(null, () => {}),
            ),
        ).toThrow("ASSERT FAILED");
        expect(withAvatar.m_dictMouseHandlers.size).toBe(0);
    });

    it("takes the routes off the avatar with it when the avatar is removed", () => {
        const sprite = loaded(entries("avatar"));
        const avatar = sprite.avatar as FakeAvatar;
        const click = Handler.createPermanent(null, () => journal.push("clicked"));
        sprite.addMouseEventListener(EventConf.CLICK, click);
        // Removing the avatar clears the sprite's handlers too, as their listeners sit on that
        // avatar and could otherwise fire after it has gone to another sprite.
        sprite.removeComponent("avatar");
        rig.stage.input(EventConf.CLICK, avatar.sprite);
        expect([sprite.m_dictMouseHandlers.size, click.isRecovered, journal.includes("clicked")]).toEqual([
            0,
            true,
            false,
        ]);
    });
});

describe("misuse", () => {
    it("leaves out an entry without a pool, with a log line, and builds the rest", () => {
        const sprite = loaded([
            { type: "avatar" },
            { type: "wings" },
            { type: "ctrl", compName: "nopool" },
            { type: "action" },
        ]);
        // The missing entries do not stop the load: the components around them are made and see
        // each other as usual. The log names the pool that was looked up, so the "ctrl" entry is
        // reported as "nopool".
        expect([...sprite.m_dictComponents!.keys()]).toEqual(["avatar", "action"]);
        expect(journal).toEqual(["new:action", "init:avatar saw avatar,action", "init:action saw avatar,action"]);
        const lines = errorLines();
        expect(lines.some((line) => line.includes('no component pool is registered under "wings"'))).toBe(true);
        expect(lines.some((line) => line.includes('no component pool is registered under "nopool"'))).toBe(true);
    });

    it("keeps the first of two entries of one type: initialised once, freed once", () => {
        const sprite = loaded(entries("action", "action"));
        const pool = CSprite.g_dictCtrlPool!.get("action");
        // One "new" line and a pool at one used, none idle show that the second entry is dropped
        // before a component is taken for it.
        expect(journal).toEqual(["new:action", "init:action saw action"]);
        expect(books(pool)).toEqual([1, 0]);
        expect(errorLines().some((line) => line.includes('the type "action" is listed twice'))).toBe(true);
        CSprite.pool.free(sprite);
        expect(books(pool)).toEqual([0, 1]);
    });

    it.each([
        ["an entry that is not a record", [null], "entry 0 of the component list has no type"],
        ["an entry without a type", [{ args: [] }], "entry 0 of the component list has no type"],
        [
            "args that are not a list",
            [{ type: "action", args: "x" }],
            'the entry "action" has args that are not a list',
        ],
    ])("leaves out %s, with a log line", (_case, conf, text) => {
        // The cast lets malformed lists past the type check, as data read at run time could. Each
        // bad entry is skipped with a log line that gives its position or its type.
        const sprite = loaded(conf as unknown as ComponentConf[]);
        expect(sprite.m_dictComponents!.size).toBe(0);
        expect(errorLines().some((line) => line.includes(text))).toBe(true);
    });

    it("refuses a component list that is not a list, before anything changes", () => {
        const sprite = loaded(entries("action"));
        // The check comes before the old components are released, so after the throw the sprite
        // still has its action and can be used as before.
        expect(() => sprite.load(1, 1, "action" as never)).toThrow("is not a list");
        expect(sprite.action).toBeInstanceOf(FakeAction);
    });

    it("adds nothing for a name without a pool or a type the sprite has, and gives the extra component back", () => {
        const sprite = loaded(entries("action"));
        const pool = CSprite.g_dictCtrlPool!.get("action");
        expect(sprite.addComponent("wings")).toBeUndefined();
        const action = sprite.action;
        expect(sprite.addComponent("action")).toBeUndefined();
        // Here the type is known only once a component has been taken from the pool, so a second
        // action is made and handed straight back: one in use, one idle. The sprite keeps its
        // first action.
        expect([sprite.action, books(pool)]).toEqual([action, [1, 1]]);
        const lines = errorLines();
        expect(lines.some((line) => line.includes('no component pool is registered under "wings"'))).toBe(true);
        expect(lines.some((line) => line.includes('has a component of type "action" already'))).toBe(true);
    });

    it("gives a component back to the pool it came from when the registry's pool was replaced meanwhile", () => {
        const sprite = loaded(entries("action"));
        const first = CSprite.g_dictCtrlPool!.get("action");
        const replacement = new CPool(DerivedAction);
        // Replacing the pool while a component is out must not change where it returns. The sprite
        // frees it into the pool that made it, so the new pool stays at zero used and zero idle
        // and never receives a foreign object.
        CSprite.registerComponent("action", replacement);
        journal.length = 0;
        CSprite.pool.free(sprite);
        expect(journal).toEqual(["reset:action"]);
        expect([books(first), books(replacement)]).toEqual([
            [0, 1],
            [0, 0],
        ]);
    });

    it("refuses to file something that is not a pool, or an empty name", () => {
        // The defaults are built first so that there is an entry to protect: after both refusals
        // "action" still leads to the pool of FakeAction.
        CSprite.initComponents();
        expect(() => CSprite.registerComponent("action", {} as never)).toThrow('the pool of "action" is not a CPool');
        expect(() => CSprite.registerComponent("", new CPool(FakeBuff))).toThrow("non-empty text");
        expect(CSprite.g_dictCtrlPool!.get("action")!.objectClass).toBe(FakeAction);
    });
});

describe("the default registry", () => {
    it("is built at the first use of the sprite pool, with the four defaults in order", () => {
        // Nothing has touched the sprite pool yet, so the registry is still null. Merely reading
        // CSprite.pool on the next line builds it.
        expect(CSprite.g_dictCtrlPool).toBeNull();
        CSprite.pool;
        const registry = CSprite.g_dictCtrlPool!;
        expect([...registry.keys()]).toEqual(["avatar", "action", "motion", "ai"]);
        expect([...registry.values()].map((pool) => pool.objectClass?.name)).toEqual([
            "FakeAvatar",
            "FakeAction",
            "CMotionCtrl",
            "CAI",
        ]);
        // A second call keeps the existing map, so pools registered or used in the meantime are
        // not lost.
        CSprite.initComponents();
        expect(CSprite.g_dictCtrlPool).toBe(registry);
    });

    it("is built with the defaults before a first registration, which then replaces its entry", () => {
        // Registering is the first use here, so the defaults are filled in before the new pool is
        // filed. Were it the other way round, the defaults would overwrite it. A map keeps the
        // place of a key that is set again, so "action" stays second.
        CSprite.registerComponent("action", new CPool(DerivedAction));
        expect([...CSprite.g_dictCtrlPool!.keys()]).toEqual(["avatar", "action", "motion", "ai"]);
        expect(loaded(entries("action")).action).toBeInstanceOf(DerivedAction);
    });

    it("takes back the avatars of two freed sprites into its own pool, never the class's pool", () => {
        const one = loaded(entries("avatar"), 1);
        const two = loaded(entries("avatar"), 2);
        CSprite.pool.free(one);
        CSprite.pool.free(two);
        // The registry holds pools of its own, separate from the one CPool.poolOf shares per
        // class. Both avatars are idle in the registry's pool and the shared one stays empty.
        expect(books(CSprite.g_dictCtrlPool!.get("avatar"))).toEqual([0, 2]);
        expect(CPool.poolOf(FakeAvatar).size).toBe(0);
    });

    it("has the controller, motion and AI pools of set-up until the avatar is plugged in", () => {
        // The rig is built again without the fakes, so the registry has no avatar pool. The avatar
        // entry is then skipped with a log line, and motion and ai are still made.
        rig = spriteRig({ fakes: false });
        const sprite = loaded(entries("avatar", "motion", "ai"));
        expect([...CSprite.g_dictCtrlPool!.keys()]).toEqual(["action", "motion", "ai"]);
        expect([...sprite.m_dictComponents!.keys()]).toEqual(["motion", "ai"]);
        expect(errorLines().some((line) => line.includes('no component pool is registered under "avatar"'))).toBe(true);
    });

    it("is empty when nothing is plugged in", () => {
        // The defaults are cleared before the pool is first read, since that read builds the
        // registry. With nothing plugged in it becomes an empty map and not null.
        defaultComponents.set(null);
        expect(CSprite.pool.m_nUsed).toBe(0);
        expect(CSprite.g_dictCtrlPool!.size).toBe(0);
    });
});
