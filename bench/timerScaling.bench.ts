// The cost of a frame of the timer queue as the number of queued timers grows: 100 chains whose
// handler sets its next time-out from inside its own call (about 50 handlers a frame, as delay,
// wait and patrol nodes of AI trees do), beside N other timers due far in the future. Each size
// runs in a fresh process, against a plain binary heap written here that makes the same runs in
// the same order; the order is checked equal. A queue whose cost follows what falls due, not what
// is queued, costs about the same per frame at every N.
import { execFileSync } from "node:child_process";
import { CEventMgr } from "../src/event/CEventMgr";
import { setEventStage } from "../src/event/eventStage";
import { EventDispatcher, Handler } from "../src/platform";
import { createHeadless } from "../src/platform/env/current";
import { type Figure, report } from "./support";

const SIZES = [1000, 10000, 100000];
const CHAINS = 100;
const FRAMES = 100;
const WARMUP = 20;
const ROUNDS = 41;
const BATCH = 200;
const FAR_MS = 1e9;
const FPS = 60;

/** The period of a chain: 25 to 41 ms, about two frames, so that half the chains run a frame. */
function periodOf(chain: number): number {
    return 25 + ((chain * 7) % 17);
}

/** The first time-out of a chain, spread so that the chains do not start in step. */
function firstDelayOf(chain: number): number {
    return 1 + ((chain * 13) % 40);
}

interface HeapRecord {
    rts: number;
    seq: number;
    chain: number;
}

/** A plain binary min-heap by due time, then by the order of queuing. */
class PlainHeap {
    items: HeapRecord[] = [];

    push(record: HeapRecord): void {
        const items = this.items;
        let at = items.length;
        items.push(record);
        while (at > 0) {
            const parent = (at - 1) >> 1;
            if (!before(record, items[parent])) break;
            items[at] = items[parent];
            at = parent;
        }
        items[at] = record;
    }

    pop(): HeapRecord {
        const items = this.items;
        const top = items[0];
        const last = items.pop() as HeapRecord;
        const size = items.length;
        if (size === 0) return top;
        let at = 0;
        for (;;) {
            let child = 2 * at + 1;
            if (child >= size) break;
            if (child + 1 < size && before(items[child + 1], items[child])) child++;
            if (!before(items[child], last)) break;
            items[at] = items[child];
            at = child;
        }
        items[at] = last;
        return top;
    }
}

function before(a: HeapRecord, b: HeapRecord): boolean {
    return a.rts < b.rts || (a.rts === b.rts && a.seq < b.seq);
}

/**
 * Medians of the two runs timed in turns, so that both meet the same state of a busy machine
 * (the order of runs of each is kept: ours then the heap in every round).
 */
function measureInTurns(ours: () => void, reference: () => void): [Figure, Figure] {
    const times: [number[], number[]] = [[], []];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
        [ours, reference].forEach((run, side) => {
            const start = performance.now();
            run();
            if (round >= WARMUP) times[side].push(performance.now() - start);
        });
    }
    return times.map((list) => {
        list.sort((a, b) => a - b);
        return { ms: list[list.length >> 1] };
    }) as [Figure, Figure];
}

/** One size, in this process: the per-frame figures of ours and of the plain heap. */
function runSize(far: number): { ours: Figure; reference: Figure } {
    const env = createHeadless({ fps: FPS });
    // A bare stage, so that a frame is the tick and nothing else (no sprite tree to draw).
    setEventStage(Object.assign(new EventDispatcher(), { pageVisible: true }));
    const mgr = CEventMgr.singleton;

    const oursOrder: number[] = [];
    const referenceOrder: number[] = [];

    function runChain(chain: number): void {
        oursOrder.push(chain);
        mgr.setTimeOut(periodOf(chain), Handler.create(null, runChain, [chain]));
    }
    for (let chain = 0; chain < CHAINS; chain++)
        mgr.setTimeOut(firstDelayOf(chain), Handler.create(null, runChain, [chain]));
    for (let i = 0; i < far; i++)
        mgr.setTimer(
            FAR_MS + i,
            0,
            Handler.createPermanent(null, () => {}),
            "far",
        );

    // The plain heap, on a clock that moves as the headless one does.
    const heap = new PlainHeap();
    let clock = 0;
    let seq = 0;
    for (let chain = 0; chain < CHAINS; chain++) heap.push({ rts: clock + firstDelayOf(chain), seq: seq++, chain });
    for (let i = 0; i < far; i++) heap.push({ rts: clock + FAR_MS + i, seq: seq++, chain: -1 });
    const framePeriod = 1000 / FPS;
    function referenceFrame(): void {
        clock += framePeriod;
        const now = clock;
        const items = heap.items;
        for (let n = 0; n < BATCH && items.length !== 0 && items[0].rts <= now; n++) {
            const { chain } = heap.pop();
            referenceOrder.push(chain);
            heap.push({ rts: now + periodOf(chain), seq: seq++, chain });
        }
    }

    const [ours, reference] = measureInTurns(
        () => env.step(FRAMES),
        () => {
            for (let f = 0; f < FRAMES; f++) referenceFrame();
        },
    );
    if (oursOrder.length !== referenceOrder.length || oursOrder.some((chain, i) => chain !== referenceOrder[i]))
        throw new Error(
            `the chains ran in another order: ${oursOrder.length} runs, the heap's ${referenceOrder.length}`,
        );
    if (oursOrder.length < FRAMES * (ROUNDS + WARMUP) * 40) throw new Error(`too few runs: ${oursOrder.length}`);
    return { ours: { ms: ours.ms / FRAMES }, reference: { ms: reference.ms / FRAMES } };
}

const child = process.argv[2];
if (child !== undefined) {
    console.log(JSON.stringify(runSize(Number(child))));
} else {
    const results = new Map<number, { ours: Figure; reference: Figure }>();
    for (const size of SIZES) {
        const out = execFileSync(process.execPath, [...process.execArgv, process.argv[1], String(size)], {
            encoding: "utf8",
            stdio: ["ignore", "pipe", "inherit"],
        });
        const figures = JSON.parse(out.trim().split("\n").pop() as string);
        results.set(size, figures);
        report(
            `one frame, ${CHAINS} chains and ${size} timers far ahead`,
            figures.ours,
            figures.reference,
            "plain binary heap",
        );
    }
    const small = results.get(SIZES[0]) as { ours: Figure };
    const large = results.get(SIZES[SIZES.length - 1]) as { ours: Figure };
    report(`ours at ${SIZES[SIZES.length - 1]} timers against ours at ${SIZES[0]}`, large.ours, small.ours, "at 1000");
}
