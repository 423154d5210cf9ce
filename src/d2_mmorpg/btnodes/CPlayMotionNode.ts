import type { ParseResult } from "../../algo/btree/btreeState";
import { CActionNode } from "../../algo/btree/CActionNode";
import { Handler } from "../../platform";
import type { CreateArgs } from "../../util/CObject";
import { getSprite } from "./getSprite";
import { avatarOf, motionOf } from "./neighbours";
import { arg, flagArg, nameArg, readArgs, refuse, spriteKeyArg } from "./taskArgs";

const ARGS = [arg("spriteKey", spriteKeyArg), arg("motion", nameArg), arg("done", flagArg, false)] as const;

/**
 * "playMotion" (spriteKey, motion, done = false): the sprite's avatar plays the motion (as the
 * motion component names it) with the tree's frame interval "i_interval". With done the node waits
 * for the end of the motion (or its replacement), runs the tree's motion callback
 * "i_playMotionCallBack" and reports; without it, the motion callback is the avatar's completion
 * (so the motion plays once with one and loops without) and the node reports at once.
 */
export class CPlayMotionNode extends CActionNode {
    /** Counts starts and resets, so that the end of a motion started before them is ignored. */
    declare m_nRun: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_nRun = 0;
    }

    /** With the flag "motion", the motion (the second argument text) joins the "animation" list. */
    static statAssets(flag: string, args: string[], result: ParseResult): void {
        if (flag !== "motion") return;
        const motion = args[1];
        if (motion !== undefined && motion !== "") result.animation.push(motion);
    }

    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, ARGS, args);
        if (!values) return;
        const [key, id, wait] = values;
        const tree = this.btree;
        const sprite = getSprite(tree, key);
        const avatar = avatarOf(sprite);
        if (!avatar) {
            refuse(this);
            return;
        }
        const callback = tree?.getValue("i_playMotionCallBack");
        const motionCallBack = callback instanceof Handler ? callback : null;
        const interval = tree?.getValue("i_interval");
        const ms = typeof interval === "number" ? interval : undefined;
        const played = motionOf(sprite)?.coverMotion(id) ?? id;
        const run = ++this.m_nRun;
        if (wait) {
            avatar.playMotion(played, Handler.create(this, this.onMotionEnd, [run, motionCallBack]), ms);
            return;
        }
        avatar.playMotion(played, motionCallBack, ms);
        this.returnResultToParent();
    }

    onMotionEnd(run: number, motionCallBack: Handler | null): void {
        if (run !== this.m_nRun || !this.m_bExcuting) return;
        try {
            motionCallBack?.run();
        } finally {
            this.returnResultToParent();
        }
    }

    override _reset(): void {
        this.m_nRun++;
        super._reset();
    }
}
