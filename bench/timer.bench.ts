// One tick of the event manager with 10 000 live timers of which 100 are due (each once per
// tick), against calling those 100 handlers directly. The difference is what the timer queue
// costs: inspecting the due heads, re-queuing them and keeping the queue in due order.
import { CEventMgr } from "../src/event/CEventMgr";
import { setEventStage } from "../src/event/eventStage";
import { EventDispatcher, Handler } from "../src/platform";
import { createHeadless } from "../src/platform/env/current";
import { measurePair, report } from "./support";

const LIVE = 10000;
const DUE = 100;
const TICKS = 100;
const FRAME_MS = 1000 / 60;

const env = createHeadless({ fps: 60 });
// A bare stage, so that a frame is the tick and nothing else (no sprite tree to draw).
setEventStage(Object.assign(new EventDispatcher(), { pageVisible: true }));
const mgr = CEventMgr.singleton;

let oursRuns = 0;
let referenceRuns = 0;
const dueHandlers: Handler[] = [];
for (let i = 0; i < DUE; i++) {
    const handler = Handler.createPermanent(null, () => oursRuns++);
    dueHandlers.push(handler);
    mgr.setTimer(FRAME_MS, 0, handler, "due");
}
for (let i = 0; i < LIVE - DUE; i++)
    mgr.setTimer(
        1e9 + i,
        0,
        Handler.createPermanent(null, () => {}),
        "idle",
    );
const direct = Array.from({ length: DUE }, () => Handler.createPermanent(null, () => referenceRuns++));

const [ours, reference] = measurePair(
    () => env.step(TICKS),
    () => {
        for (let t = 0; t < TICKS; t++) for (const handler of direct) handler.run();
    },
    30,
);
if (oursRuns !== referenceRuns)
    throw new Error(`the due timers ran ${oursRuns} times, the direct calls ${referenceRuns}`);
report(`${TICKS} ticks, ${LIVE} live timers, ${DUE} due per tick`, ours, reference, "direct handler calls");
