/*
 * Plays a random script of timer calls against both the real scheduler and a simple model, then
 * compares their logs. Every scheduled call has a number, which picks a reaction to perform when
 * it runs, so timers also get added, cleared and inspected in the middle of a step. The logs hold
 * the runs, the answers to lookups, and the final count of pending calls.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createHeadless, runtime } from "../../src/platform";

// The frame timers against a model that keeps every call as its own entry: calls of one caller and
// method made one after another share an entry in the scheduler, which must not show.

const OWNERS = 2;
const METHODS = 2;

type Op =
    | { kind: "add"; owner: number; method: number; frames: number; replace: boolean; loop: boolean }
    | { kind: "clear"; owner: number; method: number }
    | { kind: "clearAll"; owner: number }
    | { kind: "look"; owner: number; method: number }
    | { kind: "step" };

const key = { owner: fc.nat(OWNERS - 1), method: fc.nat(METHODS - 1) };
const add = fc.record({
    kind: fc.constant("add" as const),
    ...key,
    frames: fc.integer({ min: 1, max: 2 }),
    replace: fc.boolean(),
    loop: fc.constantFrom(false, false, false, true),
});
const op: fc.Arbitrary<Op> = fc.oneof(
    { weight: 6, arbitrary: add },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("clear" as const), ...key }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("clearAll" as const), owner: fc.nat(OWNERS - 1) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("look" as const), ...key }) },
    { weight: 3, arbitrary: fc.constant({ kind: "step" as const }) },
);
/** What a call does when it runs, by the number of the call. */
const reactions = fc.array(fc.option(op, { nil: null, freq: 2 }), { minLength: 64, maxLength: 64 });

/**
 * A call in the model. id is the number of the call that last set it, and due is the first frame
 * in which it may run. Entries stay in the list for good; pending turns false once they have run
 * or been cancelled.
 */
interface Entry {
    owner: number;
    method: number;
    id: number;
    frames: number;
    due: number;
    loop: boolean;
    pending: boolean;
}

/** Every call its own entry, run in the order made; a replacing call updates the first pending one of its key. */
class Model {
    frame = 0;
    entries: Entry[] = [];

    add(o: Extract<Op, { kind: "add" }>, id: number): void {
        const due = this.frame + o.frames;
        // Entries are in the order they were made, so the first match is the oldest pending call
        // of this owner and method.
        const same = this.entries.filter((e) => e.pending && e.owner === o.owner && e.method === o.method);
        if (o.replace && same.length > 0) {
            // The replaced call keeps its place in the running order but takes the new number,
            // delay and loop setting. Any further pending calls of the same key are cancelled.
            Object.assign(same[0], { id, due, frames: o.frames, loop: o.loop });
            for (const extra of same.slice(1)) extra.pending = false;
            return;
        }
        this.entries.push({ owner: o.owner, method: o.method, id, frames: o.frames, due, loop: o.loop, pending: true });
    }

    clear(owner: number, method: number | null): void {
        // Entries are only marked, never taken out, because this can be called from inside step,
        // where a removal would shift the indexes being walked.
        for (const e of this.entries)
            if (e.owner === owner && (method === null || e.method === method)) e.pending = false;
    }

    has(owner: number, method: number): boolean {
        return this.entries.some((e) => e.pending && e.owner === owner && e.method === method);
    }

    get pendingCount(): number {
        return this.entries.filter((e) => e.pending).length;
    }

    step(run: (e: Entry) => void): void {
        this.frame++;
        // Taken before the loop, so calls added by a running one are not visited in this step.
        // With delays of at least one frame they would not be due yet anyway.
        const count = this.entries.length;
        for (let i = 0; i < count; i++) {
            const e = this.entries[i];
            // Checked at each entry's turn, because an earlier call in the same step may have
            // cancelled it or moved its due frame.
            if (!e.pending || this.frame < e.due) continue;
            // The state is settled before the call runs. A one-shot call no longer counts as
            // pending inside its own body, while a loop does and can be cancelled from there. A
            // loop with a delay of 2 that was due in frame 2 moves on to 4.
            if (e.loop) {
                e.due += e.frames;
                if (e.due <= this.frame) e.due = this.frame + e.frames;
            } else {
                e.pending = false;
            }
            run(e);
        }
    }
}

/**
 * Runs one script on both sides and returns the two logs. They match only if calls ran in the same
 * order, with the same numbers, and each lookup gave the same answer.
 */
function play(ops: Op[], react: Array<Op | null>): { ours: unknown[]; model: unknown[] } {
    const env = createHeadless();
    const scheduler = runtime().scheduler;
    const owners = Array.from({ length: OWNERS }, () => ({}));
    const model = new Model();
    const ours: unknown[] = [];
    const seen: unknown[] = [];
    let next = 0;
    // The call's number arrives as its argument. It is logged first, then used to pick the
    // reaction; the remainder lets the 64 reactions repeat when more calls than that are made.
    const methods = Array.from({ length: METHODS }, (_, method) => (id: number) => {
        ours.push(["run", method, id]);
        act(react[id % react.length]);
    });
    const act = (o: Op | null) => {
        // A reaction of "step" does nothing, so frames advance only from the outer script and
        // never from inside a running call.
        if (!o || o.kind === "step") return;
        const owner = owners[o.owner];
        if (o.kind === "clearAll") {
            scheduler.clearAll(owner);
            return;
        }
        const method = methods[o.method];
        if (o.kind === "add") {
            const args = [next++];
            if (o.loop) scheduler.frameLoop(o.frames, owner, method, args, o.replace);
            else scheduler.frameOnce(o.frames, owner, method, args, o.replace);
        } else if (o.kind === "clear") {
            scheduler.clear(owner, method);
        } else {
            // Logs the total as well, so calls that share an entry still have to be counted one by
            // one.
            ours.push(["look", scheduler.has(owner, method), scheduler.pendingCount]);
        }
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
    // Delays are at most two frames, so the three extra steps let every one-shot call left over
    // from the script come due. Loops, and calls made by reactions, can still be pending
    // afterwards.
    for (const o of [...ops, { kind: "step" as const }, { kind: "step" as const }, { kind: "step" as const }]) {
        if (o.kind === "step") {
            env.step();
            model.step((e) => {
                seen.push(["run", e.method, e.id]);
                modelAct(react[e.id % react.length]);
            });
        } else {
            // The real scheduler and then the model take each operation in turn, so both are in
            // the same frame when the next one comes.
            act(o);
            modelAct(o);
        }
    }
    ours.push(["end", scheduler.pendingCount]);
    seen.push(["end", model.pendingCount]);
    // Cancels the remaining loops only after both final counts are logged; doing it earlier would
    // leave nothing to compare.
    for (const owner of owners) scheduler.clearAll(owner);
    return { ours, model: seen };
}

describe("frame timers", () => {
    it("run, cancel and replace calls as if each call were its own entry", () => {
        fc.assert(
            fc.property(fc.array(op, { maxLength: 40 }), reactions, (ops, react) => {
                const { ours, model } = play(ops, react);
                expect(ours).toEqual(model);
            }),
            { numRuns: 300 },
        );
    });
});
