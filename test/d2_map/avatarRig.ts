import { Singleton } from "../../src/app/Singleton";
import { type AvatarPartConf, CAvatar } from "../../src/d2_map/CAvatar";
import type { CAvatarPart } from "../../src/d2_map/CAvatarPart";
import { CGameArea } from "../../src/d2_scene/CGameArea";
import { CAnimation } from "../../src/graph/CAnimation";
import { Handler, type Texture } from "../../src/platform";
import { atlasJson, type GraphRig, graphRig, pngHeader } from "../graph/support";
import { plugMapScene } from "../support/mapScene";

export const MOTIONS = ["0", "1", "3"];
/** Frames of 8 x 8 px on a source canvas of the same size. */
const SOURCE = { source: [8, 8] as [number, number] };

/**
 * Atlases of four 8 x 8 frames for every model, motion and direction number 0-7, the loading image, a
 * merged eight-direction atlas of 16 frames ("mg_1.atlas") and one without frames ("empty_1_2").
 */
export function avatarFiles(models: readonly string[]): Record<string, string | Uint8Array> {
    const files: Record<string, string | Uint8Array> = {
        "atlas/page.png": pngHeader(128, 8),
        "atlas/0.png": pngHeader(35, 100),
        "atlas/mg_1.atlas": atlasJson(16),
        "atlas/empty_1_2.atlas": atlasJson(0),
    };
    for (const model of models) {
        for (const motion of MOTIONS) {
            for (let dir = 0; dir < 8; dir++) files[`atlas/${model}_${motion}_${dir}.atlas`] = atlasJson(4, SOURCE);
        }
        files[`atlas/${model}_1.atlas`] = atlasJson(4);
        files[`atlas/${model}.atlas`] = atlasJson(4);
    }
    return files;
}

export interface AvatarRig extends GraphRig {
    /** The game area that stands in for the scene's. */
    area: CGameArea;
    /** A fresh avatar on the stage with the records. */
    avatar(records: AvatarPartConf[]): CAvatar;
    /** The asset manager's use count of a path. */
    uses(path: string): number;
}

/**
 * A clean framework with avatar atlases, an empty model table, and a plain game area standing in
 * for the map scene's (plugged in as the map scene, whose layers the avatar reaches).
 */
export function avatarRig(models: readonly string[] = ["b1", "w1", "x1", "b2"]): AvatarRig {
    const rig = graphRig(avatarFiles(models));
    Singleton.config.model = {};
    const area = new CGameArea();
    rig.stage.addChild(area.sprite!);
    plugMapScene({ gameArea: area });
    return {
        ...rig,
        area,
        avatar(records) {
            const avatar = CAvatar.pool.malloc(...records);
            rig.stage.addChild(avatar.sprite!);
            return avatar;
        },
        uses(path) {
            return rig.mgr.getUseTimes(path);
        },
    };
}

/** A one-shot handler that records its runs in the log under its name. */
export function once(log: string[], name: string, also?: () => void): Handler {
    return Handler.create(null, () => {
        log.push(name);
        also?.();
    });
}

/** The frame names (f0, f1, …) of the part's current frame list, in play order. */
export function frameNames(part: CAvatarPart): string[] {
    const names: string[] = [];
    const sprite = part.animation;
    for (let i = 0; i < sprite.count; i++) {
        const texture = sprite.frameAt(i) as Texture | null;
        names.push(texture ? String(texture.url).replace(/^.*\//, "") : "-");
    }
    return names;
}

/** The atlas paths whose frame lists animations count on. */
export function countedFrames(): Record<string, number> {
    return Object.fromEntries(CAnimation.framesCount);
}
