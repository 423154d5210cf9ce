/*
 * Random sequences of avatar operations run against the real class and, beside it, against a small
 * model of which files each avatar must hold. The generator draws the steps, apply performs each
 * one on the avatar and repeats its effect on the matching Shadow, and check turns all shadows
 * into expected use counts and compares them with the loader and the cache table. The comparison
 * follows every step, so a failure names the step that broke the counts. Once the sequence ends,
 * the remaining avatars are freed, the files are swept and nothing may stay counted.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CAvatar } from "../../src/d2_map/CAvatar";
import { cacheTable } from "../../src/d2_mmorpg/cache/Cache";
import { type AvatarRig, avatarRig } from "./avatarRig";

/**
 * Four models shared by several parts, extras and avatars make repeats frequent, so the counts
 * must add up and not merely switch between 0 and 1.
 */
const MODELS = ["b1", "w1", "x1", "b2"];
const MOTIONS = ["0", "1", "3", "6"];
/**
 * Only "body" is a main part here: without it a request to cache motions makes no flags.
 */
const PARTS = ["body", "weapon", "wing"];
const LOADING = "atlas/0.png";

/** Every file a flag may name: with an empty model table, ten per model and motion (five directions). */
const FLAG_FILES = MODELS.flatMap((model) =>
    MOTIONS.flatMap((motion) =>
        [0, 1, 2, 3, 4].flatMap((dir) => [
            `atlas/${model}_${motion}_${dir}.atlas`,
            `atlas/${model}_${motion}_${dir}.png`,
        ]),
    ),
);

/** What the model knows of one avatar: enough to say which files it holds. */
interface Shadow {
    avatar: CAvatar;
    /**
     * Part name to model.
     */
    parts: Map<string, string>;
    /**
     * Models cached beside the parts, without repeats among themselves. One may also be worn by a
     * part, and then it counts once for each.
     */
    extras: string[];
    /** Flag key to its motion and the models whose files it holds, or none while it holds nothing. */
    flags: Map<string, { motion: string; held: string[] | null }>;
    /**
     * The last cull value given. It starts false, so a first visual step with true counts as a
     * verdict that shows the avatar and takes its flags' files.
     */
    culled: boolean;
    visual: boolean;
    /** Whether the scene (or the avatar itself) has given its first verdict since creation. */
    judged: boolean;
}

/**
 * Repeats stay in the list on purpose. With b1 as both body and weapon it is b1, b1, and every
 * file of b1 gets two counts from each held flag.
 */
function models(shadow: Shadow): string[] {
    const names = [...shadow.parts.keys()].sort();
    return [...names.map((name) => shadow.parts.get(name)!), ...shadow.extras];
}

/**
 * Being culled and being switched off hide an avatar alike, and either alone is enough to give its
 * files back.
 */
function effective(shadow: Shadow): boolean {
    return shadow.culled || !shadow.visual;
}

/** The use counts that every file must have. */
function expectedCounts(shadows: readonly Shadow[]): Map<string, number> {
    const counts = new Map<string, number>();
    const add = (path: string) => counts.set(path, (counts.get(path) ?? 0) + 1);
    for (const shadow of shadows) {
        // The loading image has one count per avatar from its creation on. A verdict that hides
        // the avatar takes it back, and one that shows it again restores it: create gives 1, cull
        // true 0, cull false 1.
        if (!shadow.judged || !effective(shadow)) add(LOADING);
        for (const flag of shadow.flags.values()) {
            // A flag that holds nothing adds nothing. A held one for body b1 and extra x1 adds 2
            // models by 5 directions by 2 files, so 20 counts.
            for (const model of flag.held ?? []) {
                for (let dir = 0; dir < 5; dir++) {
                    add(`atlas/${model}_${flag.motion}_${dir}.atlas`);
                    add(`atlas/${model}_${flag.motion}_${dir}.png`);
                }
            }
        }
    }
    return counts;
}

/** A held flag's counts move to the current models with every change of parts. */
function partsChanged(shadow: Shadow): void {
    // Flags that hold nothing are left alone; they pick up the models of the moment when a later
    // verdict shows the avatar.
    for (const flag of shadow.flags.values()) if (flag.held) flag.held = models(shadow);
}

/**
 * Applies the outcome of a cull or visual change to every flag. Repeating the same value is still
 * a verdict.
 */
function verdict(shadow: Shadow, culled: boolean): void {
    shadow.culled = culled;
    shadow.judged = true;
    for (const flag of shadow.flags.values()) {
        // Showing fills only flags that hold nothing; a held flag keeps its list. If it holds b1
        // and x1 was added without update, another cull false leaves it at b1, while cull true and
        // then false makes it b1 and x1.
        if (effective(shadow)) flag.held = null;
        else flag.held ??= models(shadow);
    }
}

/**
 * One step of a sequence. The number in "at" is reduced by the count of live avatars when the step
 * is applied, so any drawn number is usable.
 */
type Op =
    | { op: "create"; parts: [string, string][] }
    | { op: "change"; at: number; part: string; model: string }
    | { op: "remove"; at: number; part: string }
    | { op: "cache"; at: number; motions: string[]; update: boolean }
    | { op: "cancel"; at: number; motions: string[] }
    | { op: "cull"; at: number; value: boolean }
    | { op: "visual"; at: number; value: boolean }
    | { op: "extra"; at: number; model: string; update: boolean; cancel: boolean }
    | { op: "free"; at: number }
    | { op: "step" };

/**
 * Gives 0 to 2, so only the first three live avatars are ever addressed. Later ones are still
 * checked, and move within reach when an earlier one is freed.
 */
const at = fc.nat(2);
const model = fc.constantFrom(...MODELS);
const part = fc.constantFrom(...PARTS);
/** Mostly a main part, so that flags can be made. */
const firstPart = fc.constantFrom("body", "body", ...PARTS);
/**
 * May be empty or name a motion twice; neither may upset the counts.
 */
const motions = fc.array(fc.constantFrom(...MOTIONS), { maxLength: 3 });
/**
 * Entries without a weight count 1, so the weights add up to 17 and cache, cull and extra each
 * come up in 3 of 17 draws, since their interplay moves the counts. The selector keeps part names
 * distinct within one create, which may also have no parts or no main part.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
    {
        weight: 2,
        arbitrary: fc.record({
            op: fc.constant("create" as const),
            parts: fc.uniqueArray(fc.tuple(firstPart, model), { maxLength: 3, selector: ([name]) => name }),
        }),
    },
    fc.record({ op: fc.constant("change" as const), at, part, model }),
    fc.record({ op: fc.constant("remove" as const), at, part }),
    { weight: 3, arbitrary: fc.record({ op: fc.constant("cache" as const), at, motions, update: fc.boolean() }) },
    fc.record({ op: fc.constant("cancel" as const), at, motions }),
    { weight: 3, arbitrary: fc.record({ op: fc.constant("cull" as const), at, value: fc.boolean() }) },
    fc.record({ op: fc.constant("visual" as const), at, value: fc.boolean() }),
    {
        weight: 3,
        arbitrary: fc.record({
            op: fc.constant("extra" as const),
            at,
            model,
            update: fc.boolean(),
            cancel: fc.boolean(),
        }),
    },
    fc.record({ op: fc.constant("free" as const), at }),
    fc.constant({ op: "step" as const }),
);

/**
 * Performs one step on the avatar and the same change on its shadow. Both must change together,
 * because check compares them straight afterwards.
 */
function apply(rig: AvatarRig, shadows: Shadow[], step: Op): void {
    // A frame passes and no shadow changes: whatever deferred work or loading the frame does must
    // leave these counts as they are.
    if (step.op === "step") {
        rig.env.step();
        return;
    }
    if (step.op === "create") {
        // The pool may hand out an avatar freed earlier in the sequence, so state left over from
        // its former use would show up as wrong counts.
        const avatar = CAvatar.pool.malloc(...step.parts.map(([name, id]) => ({ part: name, model: id })));
        const parts = new Map(step.parts);
        shadows.push({ avatar, parts, extras: [], flags: new Map(), culled: false, visual: true, judged: false });
        return;
    }
    // With two avatars, 2 selects the first. With none the divisor is 1, the lookup finds nothing
    // and the step is skipped.
    const shadow = shadows[step.at % Math.max(1, shadows.length)];
    if (!shadow) return;
    const { avatar } = shadow;
    switch (step.op) {
        // Changing a part the avatar lacks adds it, so setting the map entry covers both cases.
        case "change":
            avatar.changePart(step.part, step.model);
            shadow.parts.set(step.part, step.model);
            partsChanged(shadow);
            break;
        case "remove":
            avatar.removePart(step.part);
            // Removing a part the avatar does not have changes nothing.
            if (shadow.parts.delete(step.part)) partsChanged(shadow);
            break;
        case "cache":
            avatar.cacheMotions(step.motions, step.update);
            // Without a main part the call changes nothing, so flags made before the body was
            // removed also stay as they were.
            if (!shadow.parts.has("body")) break;
            for (const motion of step.motions) {
                const old = shadow.flags.get(motion);
                // With update the files are taken at once, even for a culled avatar. Without it a
                // new flag waits for a verdict, while one that already held its files holds those
                // of the present models.
                const held = step.update || !!old?.held;
                shadow.flags.set(motion, { motion, held: held ? models(shadow) : null });
            }
            break;
        case "cancel":
            avatar.cancelCacheMotions(step.motions);
            for (const motion of step.motions) shadow.flags.delete(motion);
            break;
        case "cull":
            avatar.culled = step.value;
            verdict(shadow, step.value);
            break;
        case "visual":
            avatar.setVisual(step.value);
            shadow.visual = step.value;
            // The cull value is passed on unchanged, so switching a culled avatar's visual on
            // leaves it hidden.
            verdict(shadow, shadow.culled);
            break;
        case "extra": {
            // Read before the extras change, because the test after both branches needs to know
            // whether the model was there beforehand.
            const known = shadow.extras.includes(step.model);
            if (step.cancel) {
                avatar.cancelCacheModel(step.model, step.update);
                if (known) shadow.extras.splice(shadow.extras.indexOf(step.model), 1);
            } else {
                avatar.cacheModel(step.model, step.update);
                if (!known) shadow.extras.push(step.model);
            }
            // Only a real change counts: adding an unknown model or cancelling a known one.
            // Without update the extras differ at once, but held flags keep their old list until
            // the next change of parts or a hide and show.
            if (step.update && known === step.cancel) partsChanged(shadow);
            break;
        }
        case "free":
            CAvatar.pool.free(avatar);
            // With the shadow gone its expected counts vanish too, so the release must give back
            // everything the avatar held.
            shadows.splice(shadows.indexOf(shadow), 1);
            break;
    }
}

function check(rig: AvatarRig, shadows: readonly Shadow[], after: Op): void {
    const expected = expectedCounts(shadows);
    // A file the model does not mention must have no uses; leaving it out of the comparison would
    // miss leaks.
    const counts = [...FLAG_FILES, LOADING].filter((path) => rig.uses(path) !== (expected.get(path) ?? 0));
    const wrong = counts.map((path) => `${path}: ${rig.uses(path)}, model ${expected.get(path) ?? 0}`);
    // Comparing a list of texts with an empty one makes a failure show every wrong file with both
    // numbers.
    expect(wrong, `after ${JSON.stringify(after)}`).toEqual([]);
    // There is no fallback to 0 here: an entry for a file the model does not expect is compared
    // with undefined and fails, so the table may keep entries only for files in use.
    for (const [path, entry] of cacheTable()) expect(entry.ref_count).toBe(expected.get(path));
}

describe("atlas counts of avatars, against a model of the files each must hold", () => {
    it("agree after every step, and nothing stays held once every avatar is freed and the files are swept", () => {
        // The fixed examples run before the random sequences, and fast-check shrinks a failing
        // sequence to a shorter one.
        fc.assert(
            fc.property(fc.array(op, { minLength: 1, maxLength: 40 }), (ops) => {
                const rig = avatarRig();
                const shadows: Shadow[] = [];
                // The loader clamps counts at 0, which would hide a count given back twice.
                const belowZero: string[] = [];
                // Bound before the method is replaced, so that the wrapper can still reach the
                // real one.
                const decr = rig.mgr.decrUseTimes.bind(rig.mgr);
                rig.mgr.decrUseTimes = (url: string) => {
                    // Looks at the count before the decrement; at 0 there is nothing left to give
                    // back, so this call is one too many.
                    if (rig.uses(url) <= 0) belowZero.push(url);
                    decr(url);
                };
                for (const step of ops) {
                    apply(rig, shadows, step);
                    check(rig, shadows, step);
                }
                // Lets outstanding loads finish first, so that the release and the sweep are
                // judged on a quiet loader.
                rig.settle();
                // The splice empties the list and yields its former content, so freeing does not
                // disturb the loop.
                for (const shadow of shadows.splice(0)) CAvatar.pool.free(shadow.avatar);
                rig.mgr.gc(0, true);
                expect([...FLAG_FILES, LOADING].filter((path) => rig.uses(path) !== 0)).toEqual([]);
                // Zero counts are not enough: after the sweep the table must be empty and the
                // loading image gone from the loader.
                expect([cacheTable().size, rig.mgr.getRes(LOADING) ?? null]).toEqual([0, null]);
                const notHeld = rig.env.page.consoleLines.filter((entry) => entry.line.includes("is not held"));
                expect([belowZero, notHeld]).toEqual([[], []]);
            }),
            {
                numRuns: 400,
                examples: [
                    // An extra model given back without update while held, then a cull: the cull
                    // gives back the files the flag took, the extra model's among them.
                    [
                        [
                            { op: "create", parts: [["body", "b1"]] },
                            { op: "cache", at: 0, motions: ["0"], update: true },
                            { op: "cull", at: 0, value: false },
                            { op: "extra", at: 0, model: "x1", update: true, cancel: false },
                            { op: "extra", at: 0, model: "x1", update: false, cancel: true },
                            { op: "cull", at: 0, value: true },
                        ],
                    ],
                    // Removing a part the avatar does not have changes nothing, not even the files of
                    // a held flag whose extra model came without update.
                    [
                        [
                            { op: "create", parts: [["body", "b1"]] },
                            { op: "cache", at: 0, motions: ["0"], update: true },
                            { op: "cull", at: 0, value: false },
                            { op: "extra", at: 0, model: "x1", update: false, cancel: false },
                            { op: "remove", at: 0, part: "wing" },
                        ],
                    ],
                    // A held flag replaced without update stays held.
                    [
                        [
                            { op: "create", parts: [["body", "b1"]] },
                            { op: "cache", at: 0, motions: ["0"], update: false },
                            { op: "cull", at: 0, value: false },
                            { op: "cache", at: 0, motions: ["0"], update: false },
                        ],
                    ],
                ],
            },
        );
    });
});
