import { requireHandler } from "../core/requireHandler";
import { Handler, type InnerLoop, Sprite } from "../platform";
import { CEffect, killEffect } from "./CEffect";
import { CNode } from "./CNode";
import { stageNode } from "./stageNode";

export { killEffect };

/**
 * Plays a model's effect in a direction at (x, y) of the parent (a display node, an engine
 * sprite, or by default the stage node), the frame's point (anchorX, anchorY) of its size at that
 * position. A one-shot effect (loop false) returns itself to the pool after its last frame, or
 * when its atlas cannot be loaded; a looping one plays until `killEffect`. loadCompleteHandler runs
 * at every arrival of the atlas with the effect's name read as a number (0 when it has none or it
 * is not a number).
 *
 * scale_x and scale_y are written to the node's scale before the model is set; the model and the
 * atlas then set the drawn scale from the effect's own `scale`, so they do not reach the screen.
 */
export function playEffect(
    model: string,
    dirNum: number,
    x: number,
    y: number,
    loop = false,
    parent: CNode | Sprite | null = null,
    anchorX = 0.5,
    anchorY = 0.5,
    scale_x = 1,
    scale_y = 1,
    dirType = 0,
    interval: number | null = null,
    interLoopFrames: InnerLoop | null = null,
    loadCompleteHandler: Handler | null = null,
): CEffect {
    requireHandler(loadCompleteHandler, "playEffect");
    const effect = CEffect.pool.malloc();
    effect.interLoopFrames = interLoopFrames ?? null;
    effect.zOrder = 0;
    effect.mouseEnabled = false;
    effect.loop = loop;
    if (!loop) effect.callback = killEffectHandler(effect);
    effect.completeHandler = arrivalHandler(effect, anchorX, anchorY, loadCompleteHandler);
    effect.x = x;
    effect.y = y;
    effect.scaleX = scale_x;
    effect.scaleY = scale_y;
    if (interval) effect.customInterval = interval;
    effect.setModel(model, dirNum, dirType);
    const target = parent ?? stageNode.current;
    if (target instanceof CNode) target.addChild(effect);
    else if (target instanceof Sprite) target.addChild(effect.animation);
    return effect;
}

function killEffectHandler(effect: CEffect): Handler {
    return Handler.create(null, killEffect, [effect]);
}

/** The caller's arrival handler; a one-shot one is dropped once it has run, since its run spent it. */
interface LoadedSlot {
    handler: Handler | null;
}

/** Centres the frame on the anchor, then tells the caller; run at every arrival of the atlas. */
function arrivalHandler(effect: CEffect, anchorX: number, anchorY: number, loaded: Handler | null): Handler {
    const slot: LoadedSlot = { handler: loaded };
    return Handler.createPermanent(null, onEffectArrival, [effect, anchorX, anchorY, slot]);
}

function onEffectArrival(effect: CEffect, anchorX: number, anchorY: number, slot: LoadedSlot): void {
    effect.pivot(effect.width * anchorX, effect.height * anchorY);
    const loaded = slot.handler;
    if (!loaded) return;
    // Back in the pool after its run, a one-shot handler may be someone else's by the next arrival.
    if (loaded.once) slot.handler = null;
    const id = Number(effect.name || 0);
    loaded.runWith(Number.isFinite(id) ? id : 0);
}
