import { describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { assetRig, Referrer } from "./support";

const PATH = "conf/late.json";

describe("registrations waiting for a file that keeps failing", () => {
    it("stay bounded while referrers come and go, and each one still registered is served once when it loads", () => {
        const { env, mgr, files, loader, lacks } = assetRig();
        Conf.ALERT_ASSET = false;
        // Each load fails at once: what is counted here is the waiting records, not the retries.
        loader.retryNum = 0;
        const log: string[] = [];
        const keeper = new Referrer("keeper", log);
        mgr.load(PATH, keeper);
        env.runUntil(() => lacks.length === 1, 200);
        const passing: Referrer[] = [];
        for (let i = 0; i < 60; i++) {
            const visitor = new Referrer(`v${i}`, log);
            passing.push(visitor);
            mgr.load(PATH, visitor);
            env.runUntil(() => !loader.isLoading, 200);
            mgr.unload(visitor);
        }
        expect(lacks).toHaveLength(61);
        // One referrer holds the path: what waits for it is that one and a few stale records, not sixty.
        expect(mgr.m_dictPending.get(PATH)?.length ?? 0).toBeLessThanOrEqual(2 * 2 + 8);

        files.add(`asset/zh-cn/${PATH}`, '{"late":1}');
        const last = new Referrer("last", log);
        mgr.load(PATH, last);
        env.runUntil(() => !loader.isLoading, 200);
        env.step();
        expect(log).toEqual(["last:main", "keeper:main"]);
        expect(passing.every((visitor) => visitor.got.length === 0)).toBe(true);
        expect(mgr.getUseTimes(PATH)).toBe(2);
        expect(mgr.m_dictPending.has(PATH)).toBe(false);
    });

    it("a referrer that unloads and loads again before the delivery is served once, in its new place", () => {
        const { env, mgr } = assetRig({ memory: { [`asset/zh-cn/${PATH}`]: "{}" } });
        const log: string[] = [];
        const [a, b] = ["a", "b"].map((name) => new Referrer(name, log));
        mgr.load(PATH, a);
        mgr.load(PATH, b);
        mgr.unload(a);
        mgr.load(PATH, a, null, null, 1, "again");
        env.step(3);
        expect(log).toEqual(["a:again", "b:main"]);
        expect(mgr.m_dictRefObjects.get(PATH)).toEqual([b, a]);
    });
});

describe("referrer lists", () => {
    it("keep the order of registration through unloads from everywhere, a list dropped and made anew included", () => {
        const { env, mgr } = assetRig({ memory: { [`asset/zh-cn/${PATH}`]: "{}" } });
        const log: string[] = [];
        const referrers = Array.from({ length: 120 }, (_, i) => new Referrer(`r${i}`, log));
        for (const each of referrers) mgr.load(PATH, each);
        let model = referrers.slice();
        // Every third one leaves, every sixth comes back behind the others.
        for (let i = 0; i < referrers.length; i += 3) {
            mgr.unload(referrers[i]);
            model = model.filter((each) => each !== referrers[i]);
            if (i % 2 === 0) {
                mgr.load(PATH, referrers[i]);
                model.push(referrers[i]);
            }
        }
        expect(mgr.m_dictRefObjects.get(PATH)).toEqual(model);
        expect(mgr.getUseTimes(PATH)).toBe(model.length);
        env.step(3);
        // Served last registered first, each once.
        expect(log).toEqual(
            model
                .slice()
                .reverse()
                .map((each) => `${each.name}:main`),
        );
        // Counts taken off from outside drop the list; a referrer that still holds the path then
        // leaves nobody else's place when it unloads, after new referrers made a new list.
        for (let i = 0; i < model.length; i++) mgr.decrUseTimes(PATH);
        expect(mgr.m_dictRefObjects.has(PATH)).toBe(false);
        const [x, y] = [new Referrer("x", log), new Referrer("y", log)];
        mgr.load(PATH, x);
        mgr.load(PATH, y);
        mgr.unload(model[0]);
        expect(mgr.m_dictRefObjects.get(PATH)).toEqual([x, y]);
        expect(mgr.getUseTimes(PATH)).toBe(1);
    });
});
