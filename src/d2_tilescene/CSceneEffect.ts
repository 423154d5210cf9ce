import { Conf } from "../core/Conf";
import { CScene } from "../d2_scene/CScene";
import { sceneState } from "../d2_scene/sceneState";
import { CEffect, NO_DIRECTION } from "../graph/CEffect";
import { Handler } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";
import { Director } from "../util/Director";

/** One scene effect as the scene files give it. */
export interface SceneEffectInfo {
    /** Model name of the effect; its text form names the atlas. */
    id: string | number;
    /** Cell column and row. */
    x: number;
    y: number;
    /** Offsets in px. */
    offsetX: number;
    offsetY: number;
    /** Greater than 0: additive blending, above the actors. */
    lighter: number | string;
    /** Read by the binary formats; not used for placement. */
    layer?: number;
}

/**
 * A looping atlas animation that a map file places on the map. Unlike other effects it has a body
 * (50 x 50 px until its atlas gives it the size of its first frame) and so takes part in the
 * scene's culling: it is filed in the quad tree, hidden, kept loaded or culled by its distance from
 * the camera, and gives up its atlas while culled. Its atlas lies in the scene's own folder.
 */
export class CSceneEffect extends CEffect {
    /** Folder of the effect's atlas; null for the default prefix of the effect. */
    declare customPrefix: string | null;

    constructor(args?: CreateArgs) {
        super(args);
        this.customPrefix = null;
    }

    static override get pool(): CPool<CSceneEffect> {
        return CPool.poolOf(CSceneEffect);
    }

    /** The scene-effect pool, under its static name. */
    static get g_objPool(): CPool<CSceneEffect> {
        return CSceneEffect.pool;
    }

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.setWidth(50);
        this.setHeight(50);
    }

    override _reset(): void {
        this.customPrefix = null;
        this.setWidth(50);
        this.setHeight(50);
        super._reset();
    }

    /** As every effect, but with a body, so that the scene culls it. */
    override init(): void {
        super.init();
        this.m_bBodiless = false;
    }

    /** Names the atlas from the folder, model and direction, loads it and plays from frame 0. */
    override setModel(model: string, dirNum = 0, dirType = 0): void {
        const name = Conf.USE_MODEL_PREFIX ? `${model}/${model}` : model;
        const folder = this.customPrefix ? `${this.customPrefix}/` : this.m_strPrefix;
        let url: string;
        if (dirNum === NO_DIRECTION) {
            this.spriteScaleX = 1;
            url = `${folder}${name}.atlas`;
        } else {
            const five = dirType === Director.DIR_5;
            const d = five ? Math.abs(dirNum) : dirNum < 0 ? dirNum + 8 : dirNum;
            const s = this.m_fScale;
            this.spriteScaleX = five && dirNum < 0 ? -s : s;
            url = `${folder}${name}_${d}.atlas`;
        }
        this.src = url;
        this.play(0, this.m_bLoop, this.m_funPlayCallback);
    }

    /** An effect from the pool, set up and playing; the caller adds it to a parent. */
    static createEffect(
        model: string,
        dirNum: number,
        x: number,
        y: number,
        isLighter: boolean,
        customPrefix: string | null = null,
        loop = true,
        anchorX = 0.5,
        anchorY = 0.5,
        scale_x = 1,
        scale_y = 1,
        dirType = 0,
        interval: number | null = null,
    ): CSceneEffect {
        const effect = CSceneEffect.pool.malloc();
        effect.customPrefix = customPrefix;
        effect.lighter = isLighter;
        effect.scaleX = scale_x;
        effect.scaleY = scale_y;
        effect.loop = loop;
        if (!loop) effect.callback = Handler.create(null, killSceneEffect, [effect]);
        effect.completeHandler = Handler.createPermanent(null, centreOnArrival, [effect, anchorX, anchorY]);
        effect.setPos(x, y);
        if (interval) effect.customInterval = interval;
        effect.setModel(model, dirNum, dirType);
        return effect;
    }
}

function centreOnArrival(effect: CSceneEffect, anchorX: number, anchorY: number): void {
    effect.pivot(effect.width * anchorX, effect.height * anchorY);
}

/** The end of a one-shot scene effect: stopped, out of its parent (and of the scene's culling), back in its pool. */
function killSceneEffect(effect: CSceneEffect): void {
    effect.stop();
    const callback = effect.callback;
    if (callback) {
        effect.callback = null;
        callback.recover();
    }
    const scene = sceneState.g_objInstance;
    if (scene instanceof CScene) scene.removeChild(effect);
    effect.parent?.removeChild(effect);
    CSceneEffect.pool.free(effect);
}
