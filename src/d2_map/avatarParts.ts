import { assert } from "../core/assert";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler } from "../platform";
import type { PartLayers } from "./avatarDirections";
import { gameAreaOrNull } from "./avatarScene";
import type { AvatarPartConf, CAvatar } from "./CAvatar";
import { CAvatarPart, type DirOffsets } from "./CAvatarPart";

/** The parameters of `addPart` and `changePart`: the part record's fields in their order. */
export type PartArgs = [
    name: string,
    model: string,
    nodir?: boolean,
    nomotion?: boolean,
    scale?: number,
    layers?: PartLayers | null,
    noflip?: boolean,
    dirType?: number,
    sceneLayer?: number,
    isLighter?: boolean,
    customPrefix?: string,
    defaultModel?: string | null,
    mergeMotion?: boolean,
    priority?: number,
    dirOffsetX?: DirOffsets | null,
    dirOffsetY?: DirOffsets | null,
];

/** The part record of positional parameters. */
export function partConf(args: PartArgs): AvatarPartConf {
    const [part, model, nodir, nomotion, scale, layers, noflip, dirType, sceneLayer, isLighter, ...rest] = args;
    const [customPrefix, defaultModel, mergeMotion, priority, dirOffsetX, dirOffsetY] = rest;
    return {
        part,
        model,
        nodir,
        nomotion,
        scale,
        layers: layers ?? undefined,
        noflip,
        dirType,
        sceneLayer,
        isLighter,
        customPrefix,
        defaultModel,
        mergeMotion,
        priority,
        dirOffsetX: dirOffsetX ?? undefined,
        dirOffsetY: dirOffsetY ?? undefined,
    };
}

/** Empties the target, then appends the parts' models by part name in text order, then the extra models. */
export function formatParts(
    parts: ReadonlyMap<string, { model: string | null }>,
    extra: ReadonlyMap<string, unknown> | null | undefined,
    target: string[],
): string[] {
    target.length = 0;
    const names = Array.from(parts.keys()).sort();
    for (const name of names) {
        const model = parts.get(name)!.model;
        if (model !== null) target.push(model);
    }
    if (extra) for (const model of extra.keys()) target.push(model);
    return target;
}

function isModel(value: unknown): value is string {
    return typeof value === "string" && value !== "";
}

/** Rebuilds the model list in place, lets the cache flags follow, and puts every part back in step. */
function partsChanged(avatar: CAvatar): void {
    const before = avatar.m_arrPartModels.slice();
    formatParts(avatar.m_dictParts, avatar.m_dictCacheModel, avatar.m_arrPartModels);
    avatar.updateCacheFlags(before, avatar.m_arrPartModels, true);
    for (const part of avatar.m_dictParts.values()) part._fixplay();
}

/**
 * Adds (or, misused on an existing name, refits) a part. A record without a model adds nothing
 * and is logged, so that no part shows an atlas named after nothing.
 */
export function addPart(avatar: CAvatar, conf: AvatarPartConf): CAvatarPart | null {
    const name = conf.part;
    if (typeof name !== "string" || name === "") {
        writeLog(ERROR, `avatar: a part record has no part name (model ${String(conf.model)})`);
        return null;
    }
    if (!isModel(conf.model)) {
        writeLog(ERROR, `avatar: the part "${name}" has no model`);
        return null;
    }
    if ((conf.sceneLayer ?? 0) !== 0 && !gameAreaOrNull()) {
        writeLog(ERROR, `avatar: the part "${name}" stands in scene layer ${conf.sceneLayer}, but there is no scene`);
        return null;
    }
    assert(!avatar.m_dictParts.has(name));
    const ctor = avatar.constructor as typeof CAvatar;
    const part = avatar.m_dictParts.get(name) ?? ctor.partPool.malloc();
    const main = name === ctor.g_strMainPart;
    part.visible = avatar.visible;
    part.lighter = !!conf.isLighter;
    part.avatar = avatar;
    part.customPrefix = conf.customPrefix || CAvatarPart.PREFIX;
    part.mergeMotion = !!conf.mergeMotion;
    part.name = name;
    part.nodir = !!conf.nodir;
    part.nomotion = !!conf.nomotion;
    part.dirOffsetX = conf.dirOffsetX ?? null;
    part.dirOffsetY = conf.dirOffsetY ?? null;
    if (conf.priority !== undefined) part.priority = conf.priority;
    if (conf.defaultModel !== undefined) part.defaultModel = conf.defaultModel;
    if (conf.noflip !== undefined) part.noflip = conf.noflip;
    if (conf.dirType !== undefined) part.dirType = conf.dirType;
    part.sceneLayer = conf.sceneLayer ?? 0;
    part.layers = conf.layers ?? ctor.SPRITE_PART_LAYERS[name] ?? null;
    avatar.m_dictParts.set(name, part);
    if (main) {
        part.checkLoading = Handler.createPermanent(avatar, avatar.setLoading);
        part.completeHandler = Handler.createPermanent(avatar, avatar.loadComplete);
    }
    part.model = conf.model;
    part.mouseEnabled = false;
    if (part.sceneLayer !== 0) avatar.addElement(part);
    else avatar.partLayer.addChild(part);
    part.culled = avatar.culled;
    const motion = avatar.m_strMotion;
    if (motion !== null) {
        part.playMotion(motion, avatar.m_nDir, main ? avatar.m_funPlayMotionHandler : null, avatar.m_bLoop);
    }
    if (avatar.m_dictHidePart.has(name)) part.setVisible(false);
    if (conf.scale !== undefined) part.scale = conf.scale;
    partsChanged(avatar);
    return part;
}

/** Takes the part out of its container and gives it back to the part pool; a name without a part changes nothing. */
export function removePart(avatar: CAvatar, name: string): void {
    const part = avatar.m_dictParts.get(name);
    if (!part) return;
    avatar.m_dictParts.delete(name);
    // Where it is, not where its scene layer says: a changed scene layer leaves a part where it was.
    if (avatar.m_dictElements?.get(part.handle) === part) avatar.removeElement(part);
    else avatar.partLayer.removeChild(part);
    (avatar.constructor as typeof CAvatar).partPool.free(part);
    partsChanged(avatar);
}

/**
 * Refits an existing part; its layers, merge flag and offsets keep their values, and it stays in
 * the container it is in. A different model replays the current motion from the new atlas.
 */
export function changePart(avatar: CAvatar, conf: AvatarPartConf): CAvatarPart | null {
    const part = avatar.m_dictParts.get(conf.part)!;
    if (!isModel(conf.model)) {
        writeLog(ERROR, `avatar: the part "${conf.part}" has no model`);
        return null;
    }
    part.lighter = !!conf.isLighter;
    part.name = conf.part;
    part.customPrefix = conf.customPrefix || CAvatarPart.PREFIX;
    part.nodir = !!conf.nodir;
    part.nomotion = !!conf.nomotion;
    if (conf.defaultModel !== undefined) part.defaultModel = conf.defaultModel;
    if (conf.noflip !== undefined) part.noflip = conf.noflip;
    if (conf.dirType !== undefined) part.dirType = conf.dirType;
    part.sceneLayer = conf.sceneLayer ?? 0;
    if (conf.scale !== undefined) part.scale = conf.scale;
    if (conf.priority !== undefined) part.priority = conf.priority;
    part.model = conf.model;
    partsChanged(avatar);
    return part;
}

/**
 * At release: every part goes back to the part pool (a scene-layer part out of its layer first),
 * and every element leaves the scene. The elements' creator frees them; they only stop following.
 */
export function releasePartsAndElements(avatar: CAvatar): void {
    const area = gameAreaOrNull();
    for (const part of avatar.m_dictParts.values()) {
        if (avatar.m_dictElements?.get(part.handle) === part) {
            part.avatar = null;
            area?.removeFromLayer(part);
            avatar.m_dictElements?.delete(part.handle);
        }
        (avatar.constructor as typeof CAvatar).partPool.free(part);
    }
    avatar.m_dictParts.clear();
    if (avatar.m_dictElements) {
        for (const element of avatar.m_dictElements.values()) {
            // The creator frees the element; it only stops following this avatar.
            element.avatar = null;
            if (!element.parent) continue;
            if (area) area.removeFromLayer(element);
            if (element.parent) element.parent.removeChild(element);
        }
    }
}
