/*
 * Checks the shared registry and three things that hang on it: the global switches, the stage node
 * and the object-count snapshot. Instances are stored under their class, while switch fields read
 * and written through `Singleton` go to the same record as `Switches`. These are static values
 * that outlive a single test, so the framework is rebuilt before each one. The stage and manager
 * tests also initialise the engine first where they need a stage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CStage } from "../../src/app/CStage";
import { Singleton } from "../../src/app/Singleton";
import { snapshotObjects } from "../../src/app/snapshotObjects";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { type ConfParams, Switches } from "../../src/core/GlobalSwitches";
import { CEventMgr } from "../../src/event/CEventMgr";
import { CNode } from "../../src/graph/CNode";
import { type HeadlessEnv, initEngine, Sprite } from "../../src/platform";
import { CObject } from "../../src/util/CObject";
import { CPool } from "../../src/util/CPool";
import { consoleLines, freshFramework } from "../support/framework";

let env: HeadlessEnv;

beforeEach(() => {
    env = freshFramework();
});

describe("getInstance", () => {
    class Base {
        static made = 0;
        /**
         * The counter is named through `Base`, so constructing a `Derived` raises it too. The
         * check on `args` fails the test if `getInstance` hands a constructor any argument.
         */
        constructor(...args: unknown[]) {
            Base.made++;
            expect(args).toEqual([]);
        }
    }
    class Derived extends Base {}

    it("makes one instance per class, keyed by the class itself", () => {
        Base.made = 0;
        const base = Singleton.getInstance(Base);
        expect(Singleton.getInstance(Base)).toBe(base);
        const derived = Singleton.getInstance(Derived);
        expect(derived).not.toBe(base);
        expect(derived).toBeInstanceOf(Derived);
        // Three lookups lead to two constructions, one for each class; the repeated lookup of
        // `Base` adds none.
        expect(Base.made).toBe(2);
        // The keys are the class objects in order of first request, so a subclass never shares its
        // parent's entry.
        expect(Singleton.g_dictClsInstances.keys).toEqual([Base, Derived]);
    });

    it("starts from a clean registry in every test", () => {
        expect(Singleton.g_dictClsInstances.size).toBe(0);
        expect([Singleton.app, Singleton.stage]).toEqual([null, null]);
        expect([Singleton.config, Singleton.config_keys]).toEqual([{}, {}]);
    });
});

describe("registry fields", () => {
    it("holds the store's fields with their values at set-up", () => {
        expect(Singleton.RETAIN_OBJ_CONFS).toEqual(["map", "world", "ai_bt", "skill_bt", "model", "imageset"]);
        expect(Singleton.g_binconfPos).toBe("binconf_pos");
        expect([Singleton.g_dicBinconfRes, Singleton.g_dicConfInfo]).toEqual([new Map(), {}]);
        expect(Singleton.BINCONF_TYPE).toEqual({ DEFAULT: 1, ADVANCE: 2 });
    });

    it("leads to the one event manager and the one asset manager", () => {
        initEngine(100, 100);
        expect(Singleton.eventMgr).toBe(CEventMgr.singleton);
        expect(Singleton.assetMgr).toBe(CAssetMgr.singleton);
    });
});

describe("global switches", () => {
    it("reads and writes the switch record that the lower layers read", () => {
        expect(Singleton.g_bEnableUseCacheAs).toBe(true);
        // The first write goes in through `Singleton` and is read from `Switches`; the second
        // takes the opposite way. Copied values would fail one of the two.
        Singleton.g_bStopUsePool = true;
        expect(Switches.g_bStopUsePool).toBe(true);
        Switches.g_bEanbleSound = false;
        expect(Singleton.g_bEanbleSound).toBe(false);
    });

    it("takes setConfParams keys as given, ignores unknown ones and accumulates calls", () => {
        const files = ["a", "b"];
        Singleton.setConfParams({ binconf_files: files, no_such_key: 1 } as ConfParams);
        // This call leaves out `binconf_files`, and the list from the first call must survive it.
        Singleton.setConfParams({ sound_enable: false });
        expect(Singleton.g_arrBinconfFiles).toBe(files);
        expect(Singleton.g_bEanbleSound).toBe(false);
        // The array is kept by reference, so an element pushed by its owner after the call appears
        // in the registry as well.
        files.push("c");
        expect(Singleton.g_arrBinconfFiles).toEqual(["a", "b", "c"]);
        expect("no_such_key" in Switches).toBe(false);
    });
});

describe("CStage", () => {
    it("takes the engine's stage as its sprite and leaves it standing when destroyed", () => {
        const stage = initEngine(320, 240);
        const node = new CStage();
        expect(node.m_objSprite).toBe(stage);
        // The child overrides `newSprite` to own a real sprite, which gives the stage something to
        // attach and later to lose.
        const child = new (class extends CNode {
            override newSprite(): void {
                this.m_objSprite = new Sprite();
            }
        })();
        node.addChild(child);
        expect(stage.children).toContain(child.m_objSprite);
        // Deleting the node detaches its children and drops its reference to the stage, but the
        // stage belongs to the engine and must outlive it.
        node._del();
        expect(node.m_objSprite).toBeNull();
        expect(stage.destroyed).toBe(false);
        expect(stage.children).not.toContain(child.m_objSprite);
        expect(child.parent).toBeNull();
    });

    it("has no sprite before the engine is initialised", () => {
        expect(new CStage().m_objSprite).toBeNull();
    });
});

describe("snapshotObjects", () => {
    class Pooled extends CObject {}

    it("writes every construction count to the console, also of objects released and reused", () => {
        const pool = new CPool(Pooled);
        const a = pool.malloc();
        const b = pool.malloc();
        pool.free(a);
        pool.free(b);
        // This `malloc` reuses one of the two freed objects, so the count for `CObject` stays at 2
        // although three were handed out.
        pool.malloc();
        new CNode();
        // Emptying the array in place leaves just the lines that the snapshot writes.
        env.page.consoleLines.length = 0;
        snapshotObjects();
        expect(consoleLines(env)).toEqual([
            "snapshotObjects: class:h5game.util.CPool,count:1",
            "snapshotObjects: class:h5game.util.CObject,count:2",
            "snapshotObjects: class:h5game.event.CEventObject,count:1",
        ]);
    });

    it("writes even while console tracing is off", () => {
        // The switch silences trace output, yet the snapshot must still appear.
        Singleton.g_bEanbleTraceLog = false;
        new CNode();
        env.page.consoleLines.length = 0;
        snapshotObjects();
        expect(consoleLines(env)).toEqual(["snapshotObjects: class:h5game.event.CEventObject,count:1"]);
    });
});
