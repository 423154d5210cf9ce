import { assert } from "../core/assert";
import { requireHandler } from "../core/requireHandler";
import { callLater } from "../core/services";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import type { Handler, InnerLoop } from "../platform";
import { isDirectionCode } from "./avatarDirections";
import type { CAvatar } from "./CAvatar";

/**
 * Starts a motion on every part: without a callback it loops, with a one-shot callback it plays
 * once. The motion it replaces completes first (its callbacks run now). The replay itself is
 * deferred to before the next render and merged with every other change of motion or direction
 * until then. Playing the current motion again only adds the callback.
 */
export function playMotion(
    avatar: CAvatar,
    motion: string,
    callback: Handler | null,
    interval: number | undefined,
    interLoopFrames: InnerLoop | null,
): void {
    requireHandler(callback, "CAvatar.playMotion");
    if (callback) assert(callback.once);
    if (typeof motion !== "string" && typeof motion !== "number") {
        writeLog(ERROR, `avatar: playMotion without a motion id (${String(motion)})`);
        // The callback still completes, as a replaced motion's would.
        callback?.run();
        return;
    }
    const id = String(motion);
    const pending = avatar.m_arrCallBack;
    if (id === avatar.m_strMotion) {
        if (callback && !pending.includes(callback)) pending.push(callback);
        return;
    }
    avatar.playMotionDone();
    avatar.m_strMotion = id;
    avatar.m_bLoop = !callback;
    pending.push(callback);
    avatar.m_nInterval = interval;
    avatar.m_interLoopFrames = interLoopFrames;
    callLater(avatar, avatar.doPlayMotion);
}

/** The deferred replay: the current motion in the current direction on every part. */
export function doPlayMotion(avatar: CAvatar): void {
    const motion = avatar.m_strMotion;
    if (motion === null) return;
    const ctrl = avatar.owner?.motion;
    const ctrlInterval = ctrl?.getInterval(motion);
    const given = avatar.m_nInterval;
    const main = avatar.getMainPart();
    const dir = avatar.m_nDir;
    const loop = avatar.m_bLoop;
    if (main) {
        if (ctrlInterval) main.customInterval = ctrlInterval;
        if (given !== undefined) main.customInterval = given;
        const total = ctrl?.getTotalTime(motion);
        if (total) main.customTotalTime = { sec: total.sec, lesser: total.lesser };
        main.playMotion(motion, dir, avatar.m_funPlayMotionHandler, loop, avatar.m_interLoopFrames);
    }
    for (const part of avatar.m_dictParts.values()) {
        if (part === main) continue;
        if (ctrlInterval) part.customInterval = ctrlInterval;
        if (given !== undefined) part.customInterval = given;
        part.playMotion(motion, dir, null, loop);
    }
}

/** Runs the pending callbacks once each; callbacks added while they run wait for the next completion. */
export function playMotionDone(avatar: CAvatar): void {
    const pending = avatar.m_arrCallBack;
    if (pending.length === 0) return;
    const due = pending.slice();
    pending.length = 0;
    for (const callback of due) callback?.run();
}

/** A new direction code schedules a replay; a code outside the eight is logged and ignored. */
export function setDirection(avatar: CAvatar, code: number): void {
    if (code === avatar.m_nDir) return;
    if (!isDirectionCode(code)) {
        writeLog(ERROR, `avatar: direction ${String(code)} is not a direction code`);
        return;
    }
    avatar.m_nDir = code;
    callLater(avatar, avatar.doPlayMotion);
}

/** Shows the loading image while the main part's atlas loads, and hides the parts that have no stand-in. */
export function setLoading(avatar: CAvatar, value: boolean): void {
    avatar.m_bLoading = value;
    const ctor = avatar.constructor as typeof CAvatar;
    const image = avatar.m_objLoading;
    if (image && image.visible !== value) {
        image.x = Math.floor(-image.width / 2);
        image.y = -image.height;
        image.visible = value && ctor.g_bLoadingShow;
    }
    if (ctor.g_bLoadingHidePart) {
        for (const part of avatar.m_dictParts.values()) {
            if (part.defaultModel === null) part.visible = !value;
        }
    }
}

/** The main part's atlas has arrived: loading ends and every part restarts from frame 0 together. */
export function loadComplete(avatar: CAvatar): void {
    avatar.setLoading(false);
    for (const part of avatar.m_dictParts.values()) part._fixplay(true);
}
