import { describe, expect, it, vi } from "vitest";

type Framework = typeof import("../src/index");
type StateModule = typeof import("../src/core/state");

/** Stands in for any value a test writes; it can be given back like a pooled handler. */
const TOUCHED = Object.freeze({ touched: true, recover() {}, once: false });

/**
 * A comparable picture of a value: functions by name (two imports make different function
 * objects), maps and sets by their entries, other objects by their class and own fields.
 */
function picture(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
    if (typeof value === "function") return `function ${value.name}`;
    if (value === null || typeof value !== "object") return value;
    if (seen.has(value)) return "[seen]";
    if (depth > 5) return `[${value.constructor?.name ?? "object"}]`;
    seen.add(value);
    const next = (inner: unknown) => picture(inner, depth + 1, seen);
    if (value instanceof Map) return { Map: [...value].map(([key, inner]) => [next(key), next(inner)]) };
    if (value instanceof Set) return { Set: [...value].map(next) };
    if (value instanceof WeakMap || value instanceof WeakSet) return `[${value.constructor.name}]`;
    if (ArrayBuffer.isView(value)) return `[${value.constructor.name} ${(value as Uint8Array).length}]`;
    if (Array.isArray(value)) return value.map(next);
    const fields: Record<string, unknown> = { class: value.constructor?.name ?? null };
    for (const key of Object.keys(value)) fields[key] = next((value as Record<string, unknown>)[key]);
    return fields;
}

function records(state: StateModule): Record<string, unknown> {
    return Object.fromEntries(state.areaStateRecords().map(([name, record]) => [name, picture(record)]));
}

/**
 * What the game module reads of the framework's state: every accessor of every namespace object,
 * and every accessor on the classes and objects the namespaces hold.
 */
function publicState(framework: Framework): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const readAccessors = (path: string, holder: object) => {
        for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(holder))) {
            if (descriptor.get && descriptor.enumerable) out[`${path}.${key}`] = picture(descriptor.get.call(holder));
        }
    };
    for (const [space, exports] of Object.entries(framework)) {
        if (space === "platform" || typeof exports !== "object") continue;
        readAccessors(space, exports);
        for (const [name, member] of Object.entries(exports)) {
            if (member !== null && (typeof member === "object" || typeof member === "function")) {
                readAccessors(`${space}.${name}`, member);
            }
        }
    }
    return out;
}

/** Writes something into every field of every declared state that a plain write can change. */
function touchRecords(state: StateModule): void {
    for (const [, record] of state.areaStateRecords()) {
        const fields = record as Record<string, unknown>;
        for (const [key, value] of Object.entries(fields)) {
            if (typeof value === "number") fields[key] = value + 7;
            else if (typeof value === "string") fields[key] = `${value}-touched`;
            else if (typeof value === "boolean") fields[key] = !value;
            else if (value === null || value === undefined || value instanceof WeakMap) fields[key] = TOUCHED;
            else if (Array.isArray(value)) {
                // In place where it can be, so that a reset must make the list anew.
                if (Object.isFrozen(value)) fields[key] = [...value, TOUCHED];
                else value.push(TOUCHED);
            } else if (typeof value === "object" && [Object.prototype, null].includes(Object.getPrototypeOf(value))) {
                if (Object.isFrozen(value)) fields[key] = { ...value, touched: TOUCHED };
                else (value as Record<string, unknown>).touched = TOUCHED;
            }
        }
    }
}

/** A fresh import of the whole framework: its state as a game module finds it after loading. */
async function freshImport(): Promise<{ framework: Framework; state: StateModule }> {
    vi.resetModules();
    const framework = await import("../src/index");
    const state = await import("../src/core/state");
    return { framework, state };
}

// Each case imports the whole framework afresh, which takes a while on a busy machine.
describe("area states", { timeout: 30_000 }, () => {
    it("are all back as a fresh import has them after a reset, whatever was done to them", async () => {
        const first = await freshImport();
        const expectedRecords = records(first.state);
        const expectedPublic = publicState(first.framework);
        const expectedNames = first.state.areaStateNames();

        const { framework, state } = await freshImport();
        const { wireFramework } = await import("../src/wire");
        const env = framework.platform.createHeadless();
        framework.platform.initEngine(800, 600);
        // Work that fills the maps, sets and instances a plain write cannot reach.
        const h5 = framework;
        h5.h5game_app.Singleton.getInstance(class Touched {});
        h5.h5game_asset.CAssetMgr.singleton.getRes("a.json");
        h5.h5game_event.CEventMgr.singleton;
        h5.h5game_util.CPool.poolOf(h5.h5game_util.CObject);
        h5.h5game_net.ProtoBuf.parse("syntax = 'proto3'; package touched; message M { int32 v = 1; }");
        h5.h5game_net.ProtoBuf.encode("touched.M", { v: 1 });
        h5.h5game_tween.play({ x: 0 }, 1, { x: 1 });
        h5.h5game_service.ServicesLocator.m_dicEvents.set("touched", []);
        h5.h5game.makeUid();
        h5.h5game_d2_mmorpg.Cache.holdAsset("touched.png");
        h5.h5game_binpack.resetPack();
        (await import("../src/graph/SkeletonSprite")).SkeletonSprite.preloadTemplet("touched.sk");
        (await import("../src/graph/CNode")).childEffectKiller.set(null);
        (await import("../src/asset/givenUpFiles")).watchGivenUp("touched", () => {});
        (await import("../src/asset/loadFailures")).noteLoadFailure('Failed to load "touched" from "t": x');
        env.step(2);
        touchRecords(state);
        const touched = records(state);
        const untouched = Object.keys(expectedRecords).filter(
            (name) => JSON.stringify(touched[name]) === JSON.stringify(expectedRecords[name]),
        );
        expect(untouched).toEqual([]);
        expect(publicState(framework)).not.toEqual(expectedPublic);

        state.resetAreaStates();
        wireFramework();

        expect(state.areaStateNames()).toEqual(expectedNames);
        expect(records(state)).toEqual(expectedRecords);
        expect(publicState(framework)).toEqual(expectedPublic);
    });

    it("leave a fresh import wired: every hook has what set-up plugs in", async () => {
        const { state } = await freshImport();
        const { pluggedHookNames } = await import("../src/core/hooks");
        const plugged = pluggedHookNames().sort();
        expect(plugged).toEqual([
            "app.mmoBootClass",
            "asset.pakParseProgress",
            "d2_map.aiManager",
            "d2_map.defaultComponents",
            "d2_map.mapScene",
            "d2_map.skillManager",
            "d2_mmorpg.btnodes.skillConf",
            "d2_mmorpg.cache.spriteCacheSwitch",
            "graph.childEffectKiller",
        ]);
        state.resetAreaStates();
        expect(pluggedHookNames()).toEqual([]);
    });
});
