// Costs per call of pools, listener tables and engine timers as the number of live objects grows:
// the same work (one pool object taken and given back, one listener added and removed, one deferred
// call requested and cancelled, one frame with 50 calls due) measured beside 1 000, 10 000 and
// 100 000 live objects of the same kind. Each size runs in a fresh process, so that no size
// inherits the tables, the heap or the compiled code of another; the sizes take turns, three
// rounds, and each figure is the median of its three processes. The reference is the same work
// beside 1 000 live objects: the ratio is the growth, and the goal is at most 3 at 100 000.
import { execFileSync } from "node:child_process";
import { Conf as RootConf } from "../src/core/Conf";
import { callLater, clearCallLater } from "../src/core/services";
import { CEventDispatcher } from "../src/event/CEventDispatcher";
import { CSocket } from "../src/net/CSocket";
import { EventDispatcher, Handler, runtime } from "../src/platform";
import { Scheduler } from "../src/platform/Scheduler";
import { CObject } from "../src/util/CObject";
import { CPool } from "../src/util/CPool";
import { freshFramework } from "../test/support/framework";
import { type Figure, measure } from "./support";

const SIZES = [1000, 10000, 100000];
const ROUNDS = 3;
/** Operations per timed run. */
const CYCLES = 2000;
const FRAMES = 200;
const DUE = 50;

type Row = { name: string; run: (live: number) => number };

class Thing extends CObject {
    declare m_nValue: number;

    constructor(args?: unknown[] | null) {
        super(args);
        this._new(args);
    }

    override _new(args?: unknown[] | null): void {
        this.m_nValue = Number(args?.[0] ?? 0);
    }

    override _reset(): void {
        this.m_nValue = -1;
    }
}

const noop = () => {};
const callers = (count: number) => Array.from({ length: count }, (_, i) => ({ i }));

/** A full collection, so that the garbage of setting up is not charged to the operations. */
function settle(): void {
    (globalThis as { gc?: () => void }).gc?.();
}

/** Microseconds per operation of `cycle`, run `CYCLES` times a timed run. */
function perCall(cycle: (i: number) => void): number {
    settle();
    const figure = measure(() => {
        for (let i = 0; i < CYCLES; i++) cycle(i);
    });
    return (figure.ms * 1000) / CYCLES;
}

function check(condition: boolean, what: string): void {
    if (!condition) throw new Error(`results differ: ${what}`);
}

const rows: Row[] = [
    {
        name: "pool malloc + free of one object",
        run(live) {
            const pool = new CPool(Thing);
            for (let i = 0; i < live; i++) pool.malloc(i);
            const us = perCall((i) => pool.free(pool.malloc(i)));
            check(pool.m_nUsed === live && pool.size === live + 1, "pool counts");
            return us;
        },
    },
    {
        name: "addEventListener + removeEventListener, many targets on one id",
        run(live) {
            const dispatcher = new CEventDispatcher();
            const targets = callers(live);
            for (const target of targets) dispatcher.addEventListener("x", target, Handler.createPermanent(null, noop));
            const extra = {};
            const us = perCall(() => {
                dispatcher.addEventListener("x", extra, Handler.createPermanent(null, noop));
                dispatcher.removeEventListener("x", extra);
            });
            check(dispatcher.m_dictEvtForm.get("x")?.size === live, "listener count");
            return us;
        },
    },
    {
        name: "addEventListener + removeEventListener, many ids",
        run(live) {
            const dispatcher = new CEventDispatcher();
            const target = {};
            for (let i = 0; i < live; i++)
                dispatcher.addEventListener(`id${i}`, target, Handler.createPermanent(null, noop));
            const us = perCall(() => {
                dispatcher.addEventListener("extra", target, Handler.createPermanent(null, noop));
                dispatcher.removeEventListener("extra", target);
            });
            check(dispatcher.m_dictEvtForm.size === live && !dispatcher.m_dictEvtForm.has("extra"), "table count");
            return us;
        },
    },
    {
        name: "addMsgListener + removeMsgListener, many ids",
        run(live) {
            const socket = new CSocket();
            for (let i = 0; i < live; i++) socket.addMsgListener(i, Handler.createPermanent(null, noop));
            const us = perCall(() => {
                socket.addMsgListener(live, Handler.createPermanent(null, noop));
                socket.removeMsgListener(live);
            });
            check(socket.m_dictMsgHandlers.size === live, "handler count");
            return us;
        },
    },
    {
        name: "platform on + off, many types",
        run(live) {
            const events = new EventDispatcher();
            const owners = callers(live);
            for (let i = 0; i < live; i++) events.on(`t${i}`, owners[i], noop);
            const extra = {};
            const us = perCall(() => {
                events.on("extra", extra, noop);
                events.off("extra", extra, noop);
            });
            check(!events.hasListener("extra") && events.hasListener(`t${live - 1}`), "listeners");
            return us;
        },
    },
    {
        name: "platform on + off, many listeners of one type",
        run(live) {
            const events = new EventDispatcher();
            let runs = 0;
            const count = () => runs++;
            for (const owner of callers(live)) events.on("t", owner, count);
            const extra = {};
            const us = perCall(() => {
                events.on("t", extra, count);
                events.off("t", extra, count);
            });
            events.event("t");
            check(runs === live, "listeners run");
            return us;
        },
    },
    {
        name: "callLater + clearCallLater",
        run(live) {
            const owners = callers(live);
            for (const owner of owners) callLater(owner, noop);
            const extra = {};
            const us = perCall(() => {
                callLater(extra, noop);
                clearCallLater(extra, noop);
            });
            check(runtime().scheduler.pendingCount === live, "pending calls");
            return us;
        },
    },
    {
        name: `one frame with ${DUE} calls due and the rest far ahead`,
        run(live) {
            const scheduler = new Scheduler((error) => {
                throw error;
            });
            for (const owner of callers(live - DUE)) scheduler.once(1e9, owner, noop);
            let runs = 0;
            const count = () => runs++;
            for (const owner of callers(DUE)) scheduler.loop(1, owner, count);
            let now = 0;
            settle();
            const figure = measure(() => {
                for (let f = 0; f < FRAMES; f++) scheduler.update((now += 16));
            });
            check(runs === DUE * FRAMES * 18 && scheduler.pendingCount === live, "calls run");
            return (figure.ms * 1000) / FRAMES;
        },
    },
];

function child(live: number): void {
    freshFramework();
    RootConf.DEBUG = false;
    const figures = rows.map((row) => row.run(live));
    console.log(JSON.stringify(figures));
}

function parent(): void {
    // The bundle that is running, not the source file that its own URL is made to name.
    const self = process.argv[1];
    const bySize = new Map<number, number[][]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round++) {
        for (const size of SIZES) {
            const out = execFileSync(process.execPath, ["--expose-gc", self, String(size)], { encoding: "utf8" });
            bySize.get(size)!.push(JSON.parse(out.trim().split("\n").pop()!));
        }
    }
    const median = (size: number, row: number): Figure => {
        const us = bySize
            .get(size)!
            .map((figures) => figures[row])
            .sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
        return { ms: us / 1000 };
    };
    const us = (figure: Figure) => `${(figure.ms * 1000).toFixed(2)} µs`;
    rows.forEach((row, i) => {
        const base = median(SIZES[0], i);
        for (const size of SIZES.slice(1)) {
            const ours = median(size, i);
            console.log(
                `${row.name}, ${size} live: ours ${us(ours)}, the same with ${SIZES[0]} live ${us(base)}, ratio ${(ours.ms / base.ms).toFixed(2)}`,
            );
        }
    });
}

const size = process.argv[2];
if (size === undefined) parent();
else child(Number(size));
