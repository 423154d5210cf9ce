import { Conf } from "../core/Conf";
import { areaState, exposeState } from "../core/state";
import type { CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";
import { Director } from "../util/Director";
import { CAnimation } from "./CAnimation";
import type { CNode } from "./CNode";

/** The direction code that names an atlas without a direction suffix. */
export const NO_DIRECTION = -8;

const effectState = areaState("graph.CEffect", () => ({
    DEFAULT_PREFIX: "atlas/",
}));

/**
 * A pooled atlas animation that shows a model's visual effect in a facing. Its atlas is named
 * prefix + (model + "/" with `USE_MODEL_PREFIX`) + model + ("_" + n unless the direction is -8) +
 * ".atlas", where n is the code's absolute value for art drawn in five directions (the left-hand
 * codes drawn mirrored) and 8 plus a negative code for art drawn in eight.
 *
 * Every effect a pool hands out starts alike: `init` runs at the end of `_new` and of `_reset`, and
 * once more when an effect is first constructed, because the play fields of the animation take
 * their initial values (auto-play and loop on) after the first `_new`.
 */
export class CEffect extends CAnimation {
    declare static DEFAULT_PREFIX: string;

    /** Folder prefix of the atlas names; kept across reuses. */
    declare m_strPrefix: string;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_strPrefix = CEffect.DEFAULT_PREFIX;
        this.init();
    }

    static get pool(): CPool<CEffect> {
        return CPool.poolOf(CEffect);
    }

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.init();
    }

    override _reset(): void {
        super._reset();
        this.init();
    }

    /** The state every effect starts with: no auto-play, no loop, unturned, z-order 0, normal blending, bodiless. */
    init(): void {
        this.m_bAutoPlay = false;
        this.m_bLoop = false;
        this.rotation = 0;
        this.zOrder = 0;
        this.lighter = false;
        this.m_bBodiless = true;
    }

    /** The folder prefix, given with its trailing "/". */
    set prefix(value: string) {
        this.m_strPrefix = value;
    }

    /** Names the atlas of the model in the direction, mirrors left-facing five-direction art, loads and plays. */
    setModel(model: string, dirNum = 0, dirType = 0): void {
        const mirrored = dirType === Director.DIR_5 && dirNum < 0 && dirNum !== NO_DIRECTION;
        this.spriteScaleX = mirrored ? -this.m_fScale : this.m_fScale;
        this.src = effectAtlasName(this.m_strPrefix, model, dirNum, dirType);
        this.play(0, this.m_bLoop, this.m_funPlayCallback);
    }
}

exposeState(CEffect, effectState);

/** The atlas file of a model's effect in a direction (see `CEffect`). */
export function effectAtlasName(prefix: string, model: string, dirNum: number, dirType: number): string {
    const folder = Conf.USE_MODEL_PREFIX ? `${model}/` : "";
    let suffix = "";
    if (dirNum !== NO_DIRECTION) {
        const n = dirType === Director.DIR_5 ? Math.abs(dirNum) : dirNum < 0 ? 8 + dirNum : dirNum;
        suffix = `_${n}`;
    }
    return `${prefix}${folder}${model}${suffix}.atlas`;
}

/** Stops the effect, detaches it and returns it to the effect pool (which ignores an effect it did not hand out). */
export function killEffect(effect: CEffect | null | undefined): void {
    if (!effect) return;
    effect.stop();
    const callback = effect.callback;
    if (callback) {
        effect.callback = null;
        callback.recover();
    }
    const parent = effect.parent;
    if (parent) parent.removeChild(effect);
    else effect.animation.parent?.removeChild(effect.animation);
    CEffect.pool.free(effect);
}

/** For a node's reset: hands a child that is an effect back to the pool (true), else leaves it (false). */
export function killChildEffect(child: CNode): boolean {
    if (!(child instanceof CEffect)) return false;
    killEffect(child);
    return true;
}
