/*
 * Tests the loader's sweep, which frees cached files that nobody counts as in use, and the use
 * counts it relies on. Fixed examples come first: the limit, files exempt from sweeping, atlases
 * with their page images, and a log function that throws. Two property tests then run random
 * operations on a fresh loader, one against a model of the use counts and one against the list of
 * files due for freeing. Loads finish only when frames are stepped, whereas cacheRes stores at
 * once, so the order of loads, steps and sweeps matters throughout.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LoaderType, type ResourceLoader, type Texture } from "../../../src/platform";
import { rig } from "./support";

/**
 * Only starts the loads; the caller has to step the environment before the files are cached. The
 * type is given because these paths have no extension to tell it.
 */
function loadAll(loader: ResourceLoader, paths: string[]): void {
    for (const path of paths) loader.load(path, null, null, LoaderType.TEXT);
}

describe("sweep", () => {
    it("frees at most the limit of uncounted files, oldest first, reporting each, and all of them with 0", () => {
        const memory = Object.fromEntries(["a", "b", "c", "d", "e"].map((name) => [name, name]));
        const { env, loader } = rig({ memory });
        for (const name of Object.keys(memory)) {
            loader.load(name, null, null, LoaderType.TEXT);
            // Stepping after each load caches the files one at a time, which fixes their age order
            // as a to e.
            env.step();
        }
        // Only b ends up counted: c goes up to 1 and back to 0, and d is lowered from 0 and stays
        // there.
        loader.addUseTimes("b");
        loader.addUseTimes("c");
        loader.subUseTimes("c");
        loader.subUseTimes("d");
        const lines: string[] = [];
        // Due are a, c, d and e. The limit of 2 takes the oldest two, a and c, and the sweep with
        // 0 below takes d and e.
        expect(loader.sweep(2, (line) => lines.push(line))).toBe(2);
        expect(lines).toEqual(["garbage a collected.", "garbage c collected."]);
        expect(loader.sweep(0)).toBe(2);
        expect(loader.cachedPaths()).toEqual(["b"]);
        // A counted file stays on the sweepable list; its count alone protects it, so it can be
        // freed once that drops to 0.
        expect(loader.sweepablePaths()).toEqual(["b"]);
        expect(loader.getUseTimes("d")).toBe(0);
    });

    it("keeps files that are not sweepable and files of the preloaded table", () => {
        const { env, loader } = rig({ memory: { "asset/a": "a", "asset/b": "b", "asset/c": "c" } });
        // Files are loaded and cached under the short path, while the hook maps "a" to "asset/a"
        // for reading. Below, removeSweepable takes the short path but addPreloaded takes the
        // mapped one.
        loader.setUrlHooks((path) => `asset/${path}`, null);
        loadAll(loader, ["a", "b", "c"]);
        env.step();
        loader.removeSweepable("a");
        loader.addPreloaded("asset/b");
        // With a not sweepable and b preloaded, only c can go, although none of the three is
        // counted.
        expect(loader.sweep()).toBe(1);
        expect(loader.cachedPaths()).toEqual(["a", "b"]);
        expect(loader.preloadedUrls()).toEqual(["asset/b"]);
    });

    it("frees an uncounted atlas and then, in the same sweep, its uncounted page image", () => {
        const { env, loader } = rig();
        loader.load("fx/hit.atlas");
        env.step(2);
        // Fetched before the sweep, since afterwards the cache no longer holds the page and its
        // state could not be checked.
        const page = loader.getRes("fx/hit.png") as Texture;
        const lines: string[] = [];
        // The atlas has to go first: while it is cached it draws from the page. The page then
        // becomes free within the same call, so both are counted and logged.
        expect(loader.sweep(0, (line) => lines.push(line))).toBe(2);
        expect(lines).toEqual(["garbage fx/hit.atlas collected.", "garbage fx/hit.png collected."]);
        expect(page.drawable).toBe(false);
        expect(loader.cachedPaths()).toEqual([]);
    });

    it("keeps a page image that a counted atlas draws from, even when the page itself is uncounted", () => {
        const { env, loader } = rig();
        loader.load("fx/hit.atlas");
        env.step(2);
        // Only the atlas is counted. Its page has a count of 0 and survives solely because the
        // atlas draws from it.
        loader.addUseTimes("fx/hit.atlas");
        expect(loader.sweep()).toBe(0);
        expect(loader.getAtlasTextures("fx/hit.atlas")?.every((frame) => frame.drawable)).toBe(true);
    });

    it("reports a throwing log function and goes on sweeping", () => {
        const { env, loader } = rig({ memory: { a: "a", b: "b" } });
        loadAll(loader, ["a", "b"]);
        env.step();
        env.expectErrors();
        // Both files are still freed, and each failed log call leaves one error, hence two of
        // each.
        expect(
            loader.sweep(0, () => {
                throw new Error("log");
            }),
        ).toBe(2);
        expect(env.takeErrors()).toHaveLength(2);
    });
});

/**
 * One random operation on the loader. The n of "add" may be zero or negative, and a "sweep" limit
 * of 0 means no limit.
 */
type Op =
    | { kind: "load"; path: string }
    | { kind: "add"; path: string; n: number }
    | { kind: "sub"; path: string }
    | { kind: "step"; frames: number }
    | { kind: "free"; path: string; force: boolean }
    | { kind: "store"; path: string }
    | { kind: "sweep"; limit: number };

const PATHS = ["fx/hit.atlas", "fx/hit.png", "fx/two.atlas", "fx/two1.png", "ui/bg.png", "conf/data.json", "none.txt"];

/**
 * Entries without a weight count as 1, so loads, adds and steps each come up three times as often
 * as a free, a store or a sweep. That way files tend to be cached and counted by the time
 * something tries to remove them.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
    { arbitrary: fc.record({ kind: fc.constant("load" as const), path: fc.constantFrom(...PATHS) }), weight: 3 },
    {
        arbitrary: fc.record({
            kind: fc.constant("add" as const),
            path: fc.constantFrom(...PATHS),
            n: fc.integer({ min: -2, max: 3 }),
        }),
        weight: 3,
    },
    fc.record({ kind: fc.constant("sub" as const), path: fc.constantFrom(...PATHS) }),
    { arbitrary: fc.record({ kind: fc.constant("step" as const), frames: fc.integer({ min: 1, max: 3 }) }), weight: 3 },
    fc.record({ kind: fc.constant("free" as const), path: fc.constantFrom(...PATHS), force: fc.boolean() }),
    fc.record({ kind: fc.constant("store" as const), path: fc.constantFrom(...PATHS) }),
    fc.record({ kind: fc.constant("sweep" as const), limit: fc.integer({ min: 0, max: 3 }) }),
);

describe("use counts against a reference model", () => {
    it("never leak or change through loads, frees and sweeps, and no sweep frees a counted file", () => {
        fc.assert(
            fc.property(fc.array(op, { minLength: 20, maxLength: 80 }), (ops) => {
                const { env, loader } = rig();
                // Holds the expected count per path. A path enters when first added to or
                // subtracted from and stays even at 0. Loads, frees, stores and sweeps leave the
                // model alone, which is the claim under test: they must not change a count.
                const model = new Map<string, number>();
                const check = () => {
                    // Compares pairs of path and count in order, so the loader must list paths in
                    // the order they were first touched, including those now at 0.
                    expect(loader.useTimesList()).toEqual(Array.from(model));
                    for (const path of PATHS) {
                        // A cached atlas never draws from a page image that is gone.
                        for (const page of loader.getAtlasPages(path) ?? []) {
                            expect((loader.getRes(page) as Texture | null)?.drawable).toBe(true);
                        }
                    }
                };
                for (const step of ops) {
                    switch (step.kind) {
                        case "load":
                            loader.load(step.path);
                            break;
                        case "add":
                            // A negative n can lower the count but stops at 0: adding -2 to a
                            // count of 1 gives 0.
                            model.set(step.path, Math.max(0, (model.get(step.path) ?? 0) + step.n));
                            expect(loader.addUseTimes(step.path, step.n)).toBe(model.get(step.path));
                            break;
                        case "sub":
                            // A count never goes below 0.
                            model.set(step.path, Math.max(0, (model.get(step.path) ?? 0) - 1));
                            expect(loader.subUseTimes(step.path)).toBe(model.get(step.path));
                            break;
                        case "step":
                            // Pending loads move on only here, so frees, stores and sweeps drawn
                            // between two steps also hit files that are still loading.
                            env.step(step.frames);
                            break;
                        case "free":
                            loader.clearRes(step.path, step.force);
                            break;
                        case "store":
                            // Stores a plain object under any of the paths, atlas and image paths
                            // included, in place of whatever was cached there.
                            loader.cacheRes(step.path, { stored: step.path });
                            break;
                        case "sweep": {
                            // Taken before the sweep, because afterwards a counted file that was
                            // wrongly freed would no longer be in the list to check.
                            const counted = loader.cachedPaths().filter((path) => loader.getUseTimes(path) > 0);
                            const before = new Set(loader.cachedPaths());
                            const freed = loader.sweep(step.limit);
                            const gone = [...before].filter((path) => !loader.hasRes(path));
                            for (const path of counted) expect(loader.hasRes(path)).toBe(true);
                            // A limit of 0 is left out, since it frees everything due instead of
                            // nothing.
                            if (step.limit > 0) expect(freed).toBeLessThanOrEqual(step.limit);
                            if (step.limit === 0) {
                                const left = loader.sweepablePaths().filter((path) => loader.getUseTimes(path) <= 0);
                                // What a full sweep leaves uncounted is only a page that a counted atlas draws from.
                                for (const path of left) {
                                    // Finds the atlases whose pages include the leftover path. At
                                    // least one must be counted, otherwise the full sweep should
                                    // have freed the page.
                                    const users = PATHS.filter((atlas) => loader.getAtlasPages(atlas)?.includes(path));
                                    expect(users.some((atlas) => loader.getUseTimes(atlas) > 0)).toBe(true);
                                }
                            }
                            // A lower bound only: each file the sweep reports must really have
                            // left the cache, but the number of paths gone need not be equal.
                            expect(gone.length).toBeGreaterThanOrEqual(freed);
                            break;
                        }
                    }
                    check();
                }
                // Gives loads still pending after the last operation time to finish, then checks
                // once more that their arrival changed no count.
                env.step(5);
                check();
            }),
            { numRuns: 150 },
        );
    });
});

describe("sweep order", () => {
    const NAMES = ["a", "b", "c", "d", "e"];
    type Step =
        | { kind: "store"; path: string }
        | { kind: "count"; path: string; n: number }
        | { kind: "unsweepable"; path: string }
        | { kind: "clear"; path: string }
        | { kind: "preload"; path: string; on: boolean }
        | { kind: "sweep"; limit: number };
    const path = fc.constantFrom(...NAMES);
    // Counting is drawn most often and goes both up and down, so that files keep moving between
    // protected and due.
    const step: fc.Arbitrary<Step> = fc.oneof(
        { weight: 4, arbitrary: fc.record({ kind: fc.constant("store" as const), path }) },
        {
            weight: 5,
            arbitrary: fc.record({ kind: fc.constant("count" as const), path, n: fc.constantFrom(1, -1, 2, -2) }),
        },
        { weight: 1, arbitrary: fc.record({ kind: fc.constant("unsweepable" as const), path }) },
        { weight: 1, arbitrary: fc.record({ kind: fc.constant("clear" as const), path }) },
        { weight: 1, arbitrary: fc.record({ kind: fc.constant("preload" as const), path, on: fc.boolean() }) },
        { weight: 2, arbitrary: fc.record({ kind: fc.constant("sweep" as const), limit: fc.nat(4) }) },
    );

    it("frees the uncounted sweepable files oldest stored first, up to the limit, whatever came and went before", () => {
        fc.assert(
            fc.property(fc.array(step, { maxLength: 120 }), (steps) => {
                // There are no files to read: everything cached comes from cacheRes, so this test
                // needs no frames and each operation takes effect at once.
                const { loader } = rig({ memory: {} });
                for (const each of steps) {
                    switch (each.kind) {
                        case "store":
                            // Stored again, a file becomes the newest.
                            loader.cacheRes(each.path, { path: each.path });
                            break;
                        case "count":
                            // A negative n turns into single subtractions, so -2 calls subUseTimes
                            // twice.
                            if (each.n > 0) loader.addUseTimes(each.path, each.n);
                            else for (let i = 0; i < -each.n; i++) loader.subUseTimes(each.path);
                            break;
                        case "unsweepable":
                            loader.removeSweepable(each.path);
                            break;
                        case "clear":
                            loader.clearRes(each.path, true);
                            break;
                        case "preload":
                            if (each.on) loader.addPreloaded(each.path);
                            else loader.removePreloaded(each.path);
                            break;
                        case "sweep": {
                            // No URL hook is set here, so preloaded entries are the plain names
                            // and can be compared directly with the cached paths.
                            const preloaded = new Set(loader.preloadedUrls());
                            // The expectation is worked out before the sweep, which changes the
                            // very list it reads. It keeps the order of sweepablePaths and drops
                            // names that are counted or preloaded.
                            const due = loader
                                .sweepablePaths()
                                .filter((name) => loader.getUseTimes(name) <= 0 && !preloaded.has(name));
                            // With a, c and d due, a limit of 2 expects a and c, while 0 expects
                            // all three.
                            const expected = each.limit > 0 ? due.slice(0, each.limit) : due;
                            const lines: string[] = [];
                            expect(loader.sweep(each.limit, (line) => lines.push(line))).toBe(expected.length);
                            // Comparing the log lines in order checks which files were freed and
                            // in what sequence, beyond the bare number returned.
                            expect(lines).toEqual(expected.map((name) => `garbage ${name} collected.`));
                            for (const name of expected) expect(loader.hasRes(name)).toBe(false);
                            break;
                        }
                    }
                }
            }),
            {
                numRuns: 300,
                // Seldom made at random: a file that one sweep keeps as preloaded is freed by the next
                // once it is preloaded no more, with nothing else happening to it in between.
                examples: [
                    [
                        [
                            { kind: "store", path: "a" },
                            { kind: "preload", path: "a", on: true },
                            { kind: "sweep", limit: 0 },
                            { kind: "preload", path: "a", on: false },
                            { kind: "sweep", limit: 0 },
                        ],
                    ],
                ],
            },
        );
    });
});
