/*
 * Checks the order in which Scheduler runs its calls, on a bare instance that gets its time
 * through update and its flushes through flushDeferred. fast-check makes scripts of operations and
 * a list of reactions, which callbacks carry out while they run; play sends the same script to a
 * Scheduler and to WalkModel and returns two logs that must be equal. Both sides number the calls
 * as they are added, so a difference in order also shows in the ids and reactions that follow.
 * Fixed cases then pin down single rules, the last group those of deferred calls.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Scheduler } from "../../src/platform/Scheduler";

// The timed calls against a model that walks every pending call each frame, in the order the calls
// were registered: the order in which a frame runs its due calls must be the walk's, whatever the
// due times, for calls by time and by frames alike, also when a call replaces or cancels others.

const OWNERS = 3;
/**
 * Three owners and two methods give six keys, few enough that random calls often meet one that is
 * already pending.
 */
const METHODS = 2;
type Kind = "once" | "loop" | "frameOnce" | "frameLoop";

/**
 * The operations of a script. A look logs has and pendingCount, so the books are compared as well
 * as the runs; a step moves time on and makes one frame.
 */
type Op =
    | { kind: "add"; call: Kind; owner: number; method: number; delay: number; replace: boolean }
    | { kind: "clear"; owner: number; method: number }
    | { kind: "clearAll"; owner: number }
    | { kind: "look"; owner: number; method: number }
    | { kind: "step"; ms: number };

const key = { owner: fc.nat(OWNERS - 1), method: fc.nat(METHODS - 1) };
/**
 * The delay 0 has a branch of its own, which makes calls that are due at once common. The one-shot
 * kinds are listed twice and so are picked twice as often as the loops.
 */
const add = fc.record({
    kind: fc.constant("add" as const),
    call: fc.constantFrom<Kind>("once", "once", "loop", "frameOnce", "frameOnce", "frameLoop"),
    ...key,
    delay: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 40 })),
    replace: fc.boolean(),
});
/**
 * Leaves out step, because these operations also serve as reactions inside a running callback,
 * where a step would start a frame within a frame.
 */
const nonStep: fc.Arbitrary<Op> = fc.oneof(
    { weight: 6, arbitrary: add },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("clear" as const), ...key }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("clearAll" as const), owner: fc.nat(OWNERS - 1) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("look" as const), ...key }) },
);
/**
 * Three operations come to one step on average, so several calls pile up between frames and their
 * order matters.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
    { weight: 9, arbitrary: nonStep },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant("step" as const), ms: fc.integer({ min: 1, max: 25 }) }) },
);
/** What a call does when it runs, by the number of the call. */
const reactions = fc.array(fc.option(nonStep, { nil: null, freq: 2 }), { minLength: 64, maxLength: 64 });

/**
 * A call as the model keeps it. The due value is in frames or in milliseconds depending on
 * inFrames. A call that has run or was cancelled gets live = false and stays in the list, so no
 * index shifts during a walk.
 */
interface Entry {
    owner: number;
    method: number;
    id: number;
    delay: number;
    repeat: boolean;
    inFrames: boolean;
    due: number;
    live: boolean;
}

/** Every pending call in one list in the order of registration, walked whole every frame. */
class WalkModel {
    time = 0;
    frame = 0;
    entries: Entry[] = [];

    add(o: Extract<Op, { kind: "add" }>, id: number): void {
        const inFrames = o.call === "frameOnce" || o.call === "frameLoop";
        const repeat = o.call === "loop" || o.call === "frameLoop";
        // Folds a frame delay into 1 to 3: 7 gives 3, while 8 gives 0 and is raised to 1. The act
        // function in play does the same sum for the scheduler, and the two must stay alike.
        const delay = inFrames ? Math.max(1, o.delay % 4) : o.delay;
        const due = inFrames ? this.frame + delay : this.time + delay;
        const same = this.entries.filter((e) => e.live && e.owner === o.owner && e.method === o.method);
        if (o.replace && same.length > 0) {
            // The new call takes over the place of the oldest live one with its key, along with a
            // new id, kind and due time; further duplicates die. The place decides whether it can
            // still run in the walk under way.
            Object.assign(same[0], { id, delay, repeat, inFrames, due });
            for (const extra of same.slice(1)) extra.live = false;
            return;
        }
        this.entries.push({ owner: o.owner, method: o.method, id, delay, repeat, inFrames, due, live: true });
    }

    /**
     * A null method matches every method of the owner. Entries are only marked, since this may be
     * called in the middle of a walk.
     */
    clear(owner: number, method: number | null): void {
        for (const e of this.entries) if (e.owner === owner && (method === null || e.method === method)) e.live = false;
    }

    has(owner: number, method: number): boolean {
        return this.entries.some((e) => e.live && e.owner === owner && e.method === method);
    }

    get pendingCount(): number {
        return this.entries.filter((e) => e.live).length;
    }

    step(ms: number, run: (e: Entry) => void): void {
        this.time += ms;
        this.frame++;
        // The length is taken before the walk, so calls that reactions append wait for the next
        // frame even if they are due already.
        const count = this.entries.length;
        for (let i = 0; i < count; i++) {
            const e = this.entries[i];
            if (!e.live) continue;
            // Timed calls may run up to 0.01 ms early, which absorbs rounding; frame numbers are
            // whole and are compared exactly.
            const clock = e.inFrames ? this.frame : this.time + 0.01;
            if (clock < e.due) continue;
            const id = e.id;
            if (e.repeat) {
                // The next due time counts from the last one, so lateness does not add up. Missed
                // periods are dropped: with a delay of 10, a due time of 10 and a clock at 25, the
                // sum 20 is already past and 35 is used.
                e.due += e.delay;
                const now = e.inFrames ? this.frame : this.time;
                if (e.due <= now) e.due = now + e.delay;
            } else {
                // Marked before it runs, so a reaction no longer finds it pending, and a replacing
                // add cannot take over its place.
                e.live = false;
            }
            run({ ...e, id });
        }
    }
}

/**
 * Runs one script on both sides and returns their logs. An entry is a run with its method and id,
 * the answer to a look, or the pending count at the end.
 */
function play(ops: Op[], react: Array<Op | null>): { ours: unknown[]; model: unknown[] } {
    // Passing the error on makes a fault inside a callback fail the test instead of being
    // swallowed.
    const scheduler = new Scheduler((error) => {
        throw error;
    });
    const owners = Array.from({ length: OWNERS }, () => ({}));
    const ours: unknown[] = [];
    const model = new WalkModel();
    const seen: unknown[] = [];
    let next = 0;
    let time = 0;
    // The id arrives as the call's argument and picks the reaction, so a loop repeats the same
    // reaction each time it runs.
    const methods = Array.from({ length: METHODS }, (_, method) => (id: number) => {
        ours.push(["run", method, id]);
        act(react[id % react.length]);
    });
    const act = (o: Op | null) => {
        if (!o || o.kind === "step") return;
        const owner = owners[o.owner];
        if (o.kind === "clearAll") return scheduler.clearAll(owner);
        const method = methods[o.method];
        if (o.kind === "clear") return scheduler.clear(owner, method);
        if (o.kind === "look") return ours.push(["look", scheduler.has(owner, method), scheduler.pendingCount]);
        // The id is handed out when the call is made, whether or not it ever runs, just as
        // modelNext++ does on the other side.
        const args = [next++];
        const frames = Math.max(1, o.delay % 4);
        if (o.call === "once") scheduler.once(o.delay, owner, method, args, o.replace);
        else if (o.call === "loop") scheduler.loop(o.delay, owner, method, args, o.replace);
        else if (o.call === "frameOnce") scheduler.frameOnce(frames, owner, method, args, o.replace);
        else scheduler.frameLoop(frames, owner, method, args, o.replace);
    };
    // The model runs the same script with its own ids, which come out the same when it keeps the same order.
    let modelNext = 0;
    const modelAct = (o: Op | null) => {
        if (!o || o.kind === "step") return;
        if (o.kind === "add") model.add(o, modelNext++);
        else if (o.kind === "clear") model.clear(o.owner, o.method);
        else if (o.kind === "clearAll") model.clear(o.owner, null);
        else seen.push(["look", model.has(o.owner, o.method), model.pendingCount]);
    };
    // Four frames of 20 ms outlast the longest delay of 40 ms, so one-shots left over from the
    // script itself still come due before the logs are compared.
    const tail: Op[] = [20, 20, 20, 20].map((ms) => ({ kind: "step", ms }));
    for (const o of [...ops, ...tail]) {
        if (o.kind === "step") {
            time += o.ms;
            // The scheduler takes the absolute time, the model the milliseconds since the last
            // step.
            scheduler.update(time);
            model.step(o.ms, (e) => {
                seen.push(["run", e.method, e.id]);
                // Carried out within the walk, as act is within the callback, so that a cancel or
                // replacement hits the calls still to come in the same frame.
                modelAct(react[e.id % react.length]);
            });
        } else {
            act(o);
            modelAct(o);
        }
    }
    ours.push(["end", scheduler.pendingCount]);
    seen.push(["end", model.pendingCount]);
    return { ours, model: seen };
}

describe("timed calls of one frame", () => {
    it("run in the order of registration, as a walk of every pending call would run them", () => {
        fc.assert(
            fc.property(fc.array(op, { maxLength: 60 }), reactions, (ops, react) => {
                const { ours, model } = play(ops, react);
                expect(ours).toEqual(model);
            }),
            { numRuns: 400 },
        );
    });

    it("run by registration, not by due time, and a call made due by an earlier one runs at its place", () => {
        const scheduler = new Scheduler((error) => {
            throw error;
        });
        const order: string[] = [];
        const [a, b, c, d] = [{}, {}, {}, {}];
        const note = (name: string) => () => order.push(name);
        const late = note("c");
        // Due at 30, yet it runs before d, which is due at 10: by 40 both are due, and then
        // registration decides.
        scheduler.once(30, a, note("a"));
        scheduler.frameOnce(1, b, () => {
            order.push("b");
            // Made due in this very frame: it comes after b in registration, so it runs now.
            scheduler.once(0, c, late);
        });
        // Far from due by itself. This call secures the place of c between b and d, and the
        // callback of b then moves its due time to now.
        scheduler.once(1000, c, late);
        scheduler.once(10, d, note("d"));
        scheduler.update(40);
        expect(order).toEqual(["a", "b", "c", "d"]);
    });

    it("leave a call made due by a later one to the next frame", () => {
        const scheduler = new Scheduler((error) => {
            throw error;
        });
        const order: string[] = [];
        const [a, b] = [{}, {}];
        const first = () => order.push("a");
        scheduler.once(1000, a, first);
        scheduler.once(0, b, () => {
            order.push("b");
            // The waiting call keeps its place ahead of b. This frame has passed that place
            // already, so the call runs in the update at 32.
            scheduler.once(0, a, first);
        });
        scheduler.update(16);
        expect(order).toEqual(["b"]);
        scheduler.update(32);
        expect(order).toEqual(["b", "a"]);
    });
});

describe("deferred calls", () => {
    it("run in the order of their first request after cancellations, a call requested again after its cancellation last", () => {
        const scheduler = new Scheduler((error) => {
            throw error;
        });
        const ran: number[] = [];
        const owners = Array.from({ length: 60 }, (_, i) => ({ i }));
        // Called with the owner as this, so a request without arguments logs the owner's number
        // and one with an argument logs that instead.
        function method(this: { i: number }, value?: number) {
            ran.push(value ?? this.i);
        }
        for (const owner of owners) scheduler.callLater(owner, method);
        // Enough cancellations that the queue sweeps out the ones it had marked.
        for (let i = 0; i < 50; i++) scheduler.clear(owners[i], method);
        // Owner 2 was cancelled above and is queued anew at the end. Owner 55 is still waiting, so
        // the next line changes its argument and not its place.
        scheduler.callLater(owners[2], method);
        scheduler.callLater(owners[55], method, [555]);
        scheduler.clearAll(owners[57]);
        // Owners 50 to 59 make ten, the new request of owner 2 makes eleven, and clearing owner 57
        // brings it back to ten.
        expect(scheduler.pendingCount).toBe(10);
        expect(scheduler.has(owners[57], method)).toBe(false);
        scheduler.flushDeferred();
        expect(ran).toEqual([50, 51, 52, 53, 54, 555, 56, 58, 59, 2]);
        expect(scheduler.pendingCount).toBe(0);
    });

    it("cancelled during their flush by an earlier call do not run, by method or by owner", () => {
        const scheduler = new Scheduler((error) => {
            throw error;
        });
        const ran: string[] = [];
        const [a, b, c] = [{}, {}, {}];
        const other = () => ran.push("b");
        const third = () => ran.push("c");
        scheduler.callLater(a, () => {
            ran.push("a");
            scheduler.clear(b, other);
            scheduler.clearAll(c);
        });
        scheduler.callLater(b, other);
        scheduler.callLater(c, third);
        // A second method of b. The cancel goes by the pair of owner and method, so this one still
        // runs.
        scheduler.callLater(b, () => ran.push("b2"));
        scheduler.flushDeferred();
        expect(ran).toEqual(["a", "b2"]);
    });
});
