import type { CreateArgs } from "../util/CObject";
import { CSpriteComponent } from "./CSpriteComponent";

/** A motion's total playing time: `sec` in ms; with `lesser` the smaller of it and the atlas's own time, else the larger. */
export interface MotionTotalTime {
    sec: number;
    lesser: boolean;
}

/**
 * The motion component: names the sprite's motions through six hooks that a game overrides in a
 * derived component to give its sprites other motion ids, and keeps per motion a frame interval
 * or a total playing time for the avatar to apply. Motion ids are texts; a number given as an id
 * files under its decimal text, so that it meets the text the avatar looks up.
 */
export class CMotionCtrl extends CSpriteComponent {
    static TYPE = "motion";
    static MOTION_STANDBY = "0";
    static MOTION_WALK = "1";
    static MOTION_RUN = "2";
    static MOTION_HURT = "3";
    static MOTION_DIE = "6";
    /** Standby, run, walk, die: the motions whose atlases an avatar keeps loaded. */
    static DEFAULT_CACHE_MOTIONS: string[] = ["0", "2", "1", "6"];

    /** Motion id to the frame interval in ms that replaces its atlas's own. */
    declare m_dictInterval: Map<string, number>;
    /** Motion id to the total playing time of one run. */
    declare m_dictTotalTime: Map<string, MotionTotalTime>;

    override get type(): string {
        return CMotionCtrl.TYPE;
    }

    override get key(): string {
        return CMotionCtrl.TYPE;
    }

    override _new(_args?: CreateArgs): void {
        if (this.m_dictInterval) {
            this.m_dictInterval.clear();
            this.m_dictTotalTime.clear();
        } else {
            this.m_dictInterval = new Map();
            this.m_dictTotalTime = new Map();
        }
    }

    override _reset(): void {
        this.m_dictInterval.clear();
        this.m_dictTotalTime.clear();
        super._reset();
    }

    setInterval(motion: string, ms: number): void {
        this.m_dictInterval.set(String(motion), ms);
    }

    delInterval(motion: string): void {
        this.m_dictInterval.delete(String(motion));
    }

    getInterval(motion: string): number | undefined {
        return this.m_dictInterval.get(String(motion));
    }

    setTotalTime(motion: string, ms: number, lesser = true): void {
        this.m_dictTotalTime.set(String(motion), { sec: ms, lesser });
    }

    delTotalTime(motion: string): void {
        this.m_dictTotalTime.delete(String(motion));
    }

    getTotalTime(motion: string): MotionTotalTime | undefined {
        return this.m_dictTotalTime.get(String(motion));
    }

    getStandby(): string {
        return CMotionCtrl.MOTION_STANDBY;
    }

    getWalk(_run?: boolean): string {
        return CMotionCtrl.MOTION_WALK;
    }

    getDie(): string {
        return CMotionCtrl.MOTION_DIE;
    }

    getHurt(): string {
        return CMotionCtrl.MOTION_HURT;
    }

    getCacheList(): string[] {
        return CMotionCtrl.DEFAULT_CACHE_MOTIONS;
    }

    coverMotion(motion: string): string {
        return motion;
    }
}
