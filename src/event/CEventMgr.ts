import { assert } from "../core/assert";
import { Conf as RootConf } from "../core/Conf";
import { requireHandler } from "../core/requireHandler";
import { areaState, exposeState } from "../core/state";
import { type Handler, runtime } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CEventDispatcher } from "./CEventDispatcher";
import { Conf, STAGE_INPUT_EVENTS } from "./Conf";
import { CTimer } from "./CTimer";
import { type EventStage, getEventStage, VISIBILITY_CHANGE } from "./eventStage";

/** Ids whose listeners always live under the stage. */
const STAGE_EVENTS = new Set([Conf.KEY_DOWN, Conf.KEY_UP, Conf.KEY_PRESS, Conf.BLUR, Conf.FOCUS]);

const eventMgrState = areaState("event.CEventMgr", () => ({
    g_objInstance: null as CEventMgr | null,
}));

/**
 * The one global event router, frame loop and timer service. It forwards the stage's input to the
 * listener registered under the event's own target (nothing bubbles to the stage's listener),
 * raises `RESIZE`, `BLUR` and `FOCUS` (also on the first press after a blur and when the page
 * becomes visible again), and ticks every 1000 / `FPS` ms: `ENTER_FRAME` to the one per-frame
 * listener, then the due timers.
 *
 * It is created on first use of `singleton`, which must come after the engine's stage exists.
 */
export class CEventMgr extends CEventDispatcher {
    declare static g_objInstance: CEventMgr | null;

    declare m_objTimer: CTimer;
    /** The stage it subscribed to. */
    declare m_objStage: EventStage;
    /** Tick period in ms, fixed at creation. */
    declare m_nTickMs: number;

    static get singleton(): CEventMgr {
        return CEventMgr.g_objInstance ?? new CEventMgr();
    }

    constructor(args?: CreateArgs) {
        super(args);
        assert(CEventMgr.g_objInstance == null);
        const stage = getEventStage();
        if (!stage) throw new Error("CEventMgr: the engine's stage does not exist yet; initialise the engine first");
        CEventMgr.g_objInstance = this;
        this.m_objStage = stage;
        for (const id of STAGE_INPUT_EVENTS) stage.on(id, this, this.eventHandler, [id]);
        stage.on(Conf.RESIZE, this, this.resizeHandler, [Conf.RESIZE]);
        stage.on(Conf.BLUR, this, this.blurHandler, [Conf.BLUR]);
        stage.on(Conf.FOCUS, this, this.focusHandler, [Conf.FOCUS]);
        stage.on(VISIBILITY_CHANGE, this, this.visibleHandler);
        this.m_objTimer = new CTimer();
        this.m_nTickMs = 1000 / RootConf.FPS;
        runtime().scheduler.loop(this.m_nTickMs, this, this.enterFrameHandler);
    }

    override get define(): string {
        return "h5game.event.CEventMgr";
    }

    override ifStageEvent(id: string): boolean {
        return STAGE_EVENTS.has(id);
    }

    /** A stage input event goes to the listener of its own target: the hit object, or the stage. */
    eventHandler(id: string, event?: { target?: unknown } | null): void {
        this.dispatch(id, event, event?.target ?? this.m_objStage);
    }

    resizeHandler(_id?: string): void {
        this.dispatch(Conf.RESIZE);
    }

    /** Raises `BLUR`, then waits for the next press to raise `FOCUS` (one pending wait at most). */
    blurHandler(_id?: string): void {
        this.dispatch(Conf.BLUR);
        this.m_objStage.once(Conf.MOUSE_DOWN, this, this.focusHandler, [Conf.FOCUS]);
    }

    focusHandler(_id?: string): void {
        this.m_objStage.off(Conf.MOUSE_DOWN, this, this.focusHandler);
        this.dispatch(Conf.FOCUS);
    }

    visibleHandler(): void {
        if (this.m_objStage.pageVisible) this.focusHandler(Conf.FOCUS);
        else this.blurHandler(Conf.BLUR);
    }

    /** One tick: `ENTER_FRAME` first; an exception from its listener ends the tick before the timers. */
    enterFrameHandler(): void {
        this.dispatch(Conf.ENTER_FRAME);
        this.m_objTimer.enterFrame();
    }

    /** Runs the handler every ms milliseconds, repeat times (0 for ever); the timer id, or -1 when nothing was queued. */
    setTimer(ms: number, repeat: number, handler: Handler | null | undefined, name?: string): number {
        requireHandler(handler, "CEventMgr.setTimer");
        return this.m_objTimer.setTimer(ms, repeat, handler, name);
    }

    killTimer(uid: number): void {
        this.m_objTimer.killTimer(uid);
    }

    setTimeOut(ms: number, handler: Handler | null | undefined, name?: string): number {
        requireHandler(handler, "CEventMgr.setTimeOut");
        return this.m_objTimer.setTimer(ms, 1, handler, name);
    }

    killTimeOut(uid: number): void {
        this.m_objTimer.killTimer(uid);
    }

    /** Leaves the stage and the frame loop and drops every listener and timer. */
    override _del(): void {
        const stage = this.m_objStage;
        for (const id of STAGE_INPUT_EVENTS) stage.off(id, this, this.eventHandler);
        stage.off(Conf.RESIZE, this, this.resizeHandler);
        stage.off(Conf.BLUR, this, this.blurHandler);
        stage.off(Conf.FOCUS, this, this.focusHandler);
        stage.off(Conf.MOUSE_DOWN, this, this.focusHandler);
        stage.off(VISIBILITY_CHANGE, this, this.visibleHandler);
        runtime().scheduler.clear(this, this.enterFrameHandler);
        this.m_objTimer._del();
        super._del();
    }
}

exposeState(CEventMgr, eventMgrState);
