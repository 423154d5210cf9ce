// `h5game_event`: event ids, dispatchers, the event manager with the frame loop and timers.
export { CEvent } from "./CEvent";
export { CEventDispatcher } from "./CEventDispatcher";
export { CEventMgr } from "./CEventMgr";
export { CEventObject } from "./CEventObject";
export { Conf } from "./Conf";
export type { CTimer, TimerRecord } from "./CTimer";
export type { EventStage, Listener } from "./eventStage";
export type { IdSet } from "./IdSet";
export type { QueueEntry, TimerQueue } from "./TimerQueue";
