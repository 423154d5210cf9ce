// The cost of a frame of the timer queue as the number of queued timers grows: 100 chains whose
// handler sets its next time-out from inside its own call (50 handlers a frame, as delay, wait
// and patrol nodes of AI trees do), beside N other timers due far in the future. Each size runs
// in a fresh process, against a plain binary heap written here that makes the same runs in the
// same order (checked equal), timed in turns with ours. The heap comes twice: bare (records and
// direct calls), and as a timer service doing what ours does for every time-out besides queuing
// it (a pooled handler run guarded, a set of live ids), which leaves the queues to differ.
import { execFileSync } from "node:child_process";
import { CEventMgr } from "../src/event/CEventMgr";
import { setEventStage } from "../src/event/eventStage";
import { tryCatchForHandler } from "../src/log/tryCatch";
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
const FRAME_MS = 1000 / FPS;

/** The period of a chain: 17 to 32 ms, so that each runs every second frame. */
function periodOf(chain: number): number {
    return 17 + ((chain * 7) % 16);
}

/** The first time-out of a chain, spread so that the chains do not start in step. */
function firstDelayOf(chain: number): number {
    return 1 + ((chain * 13) % 40);
}

/** The bound arguments of each chain's handlers, made once (a handler only reads them). */
const ARGS = Array.from({ length: CHAINS }, (_, chain) => [chain]);

interface Queued {
    rts: number;
    seq: number;
}

/** A plain binary min-heap by due time, then by the order of queuing. */
class PlainHeap<R extends Queued> {
    items: R[] = [];

    push(record: R): void {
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

    pop(): R {
        const items = this.items;
        const top = items[0];
        const last = items.pop() as R;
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

function before(a: Queued, b: Queued): boolean {
    return a.rts < b.rts || (a.rts === b.rts && a.seq < b.seq);
}

/** The bare heap: records of a chain number, run by a direct call. */
function bareHeap(far: number, order: number[]): () => void {
    const heap = new PlainHeap<Queued & { chain: number }>();
    let clock = 0;
    let seq = 0;
    for (let chain = 0; chain < CHAINS; chain++) heap.push({ rts: clock + firstDelayOf(chain), seq: seq++, chain });
    for (let i = 0; i < far; i++) heap.push({ rts: clock + FAR_MS + i, seq: seq++, chain: -1 });
    return () => {
        clock += FRAME_MS;
        const now = clock;
        const items = heap.items;
        for (let n = 0; n < BATCH && items.length !== 0 && items[0].rts <= now; n++) {
            const { chain } = heap.pop();
            order.push(chain);
            heap.push({ rts: now + periodOf(chain), seq: seq++, chain });
        }
    };
}

/** The heap as a timer service: time-outs of pooled handlers, run guarded, with a set of live ids. */
function heapService(far: number, order: number[]): () => void {
    interface Timeout extends Queued {
        uid: number;
        callback: Handler;
    }
    const heap = new PlainHeap<Timeout>();
    const live = new Set<number>();
    let clock = 0;
    let seq = 0;
    let uid = 0;
    function setTimeOut(ms: number, callback: Handler): number {
        callback.once = true;
        const record = { rts: clock + ms, seq: seq++, uid: ++uid, callback };
        heap.push(record);
        live.add(record.uid);
        return record.uid;
    }
    function runChain(chain: number): void {
        order.push(chain);
        setTimeOut(periodOf(chain), Handler.create(null, runChain, ARGS[chain]));
    }
    for (let chain = 0; chain < CHAINS; chain++)
        setTimeOut(firstDelayOf(chain), Handler.create(null, runChain, ARGS[chain]));
    for (let i = 0; i < far; i++)
        setTimeOut(
            FAR_MS + i,
            Handler.createPermanent(null, () => {}),
        );
    return () => {
        clock += FRAME_MS;
        const now = clock;
        const items = heap.items;
        for (let n = 0; n < BATCH && items.length !== 0 && items[0].rts <= now; n++) {
            const record = heap.pop();
            tryCatchForHandler(record.callback);
            live.delete(record.uid);
            record.callback.recover();
        }
    };
}

/** Medians of the runs timed in turns, so that all meet the same state of a busy machine. */
function measureInTurns(runs: (() => void)[]): Figure[] {
    const times: number[][] = runs.map(() => []);
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
        runs.forEach((run, side) => {
            const start = performance.now();
            run();
            if (round >= WARMUP) times[side].push(performance.now() - start);
        });
    }
    return times.map((list) => {
        list.sort((a, b) => a - b);
        return { ms: list[list.length >> 1] / FRAMES };
    });
}

interface SizeFigures {
    ours: Figure;
    bare: Figure;
    service: Figure;
}

/** One size, in this process: the per-frame figures of ours and of the two heaps. */
function runSize(far: number): SizeFigures {
    const env = createHeadless({ fps: FPS });
    // A bare stage, so that a frame is the tick and nothing else (no sprite tree to draw).
    setEventStage(Object.assign(new EventDispatcher(), { pageVisible: true }));
    const mgr = CEventMgr.singleton;
    const orders: number[][] = [[], [], []];

    function runChain(chain: number): void {
        orders[0].push(chain);
        mgr.setTimeOut(periodOf(chain), Handler.create(null, runChain, ARGS[chain]));
    }
    for (let chain = 0; chain < CHAINS; chain++)
        mgr.setTimeOut(firstDelayOf(chain), Handler.create(null, runChain, ARGS[chain]));
    for (let i = 0; i < far; i++)
        mgr.setTimer(
            FAR_MS + i,
            0,
            Handler.createPermanent(null, () => {}),
            "far",
        );
    const bareFrame = bareHeap(far, orders[1]);
    const serviceFrame = heapService(far, orders[2]);

    const [ours, bare, service] = measureInTurns([
        () => env.step(FRAMES),
        () => {
            for (let f = 0; f < FRAMES; f++) bareFrame();
        },
        () => {
            for (let f = 0; f < FRAMES; f++) serviceFrame();
        },
    ]);
    for (const other of orders.slice(1))
        if (other.length !== orders[0].length || other.some((chain, i) => chain !== orders[0][i]))
            throw new Error(`the chains ran in another order: ${orders[0].length} runs, a heap's ${other.length}`);
    if (orders[0].length < FRAMES * (ROUNDS + WARMUP) * 45) throw new Error(`too few runs: ${orders[0].length}`);
    return { ours, bare, service };
}

const child = process.argv[2];
if (child !== undefined) {
    console.log(JSON.stringify(runSize(Number(child))));
} else {
    const results = new Map<number, SizeFigures>();
    for (const size of SIZES) {
        const out = execFileSync(process.execPath, [...process.execArgv, process.argv[1], String(size)], {
            encoding: "utf8",
            stdio: ["ignore", "pipe", "inherit"],
        });
        const figures = JSON.parse(out.trim().split("\n").pop() as string) as SizeFigures;
        results.set(size, figures);
        const name = `one frame, ${CHAINS} chains and ${size} timers far ahead`;
        report(name, figures.ours, figures.bare, "plain binary heap");
        report(name, figures.ours, figures.service, "plain binary heap with the same bookkeeping");
    }
    const small = results.get(SIZES[0]) as SizeFigures;
    const large = results.get(SIZES[SIZES.length - 1]) as SizeFigures;
    report(
        `ours at ${SIZES[SIZES.length - 1]} timers against ours at ${SIZES[0]}`,
        large.ours,
        small.ours,
        `at ${SIZES[0]}`,
    );
}
