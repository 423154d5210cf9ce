import type { PartLayers } from "./avatarDirections";

/**
 * The record of one part of a skeletal avatar. A plain record with the same fields serves as
 * well; then only the fields it gives are set, except the animation mode and the load priority,
 * which take these defaults so that a part reused from its pool never loads with an earlier
 * owner's settings.
 */
export class CSkeletonPartArgs {
    /** Part name; "body" is the main part. */
    part = "";
    /** Relative asset path of the part's skeleton file. */
    model = "";
    /** Animation mode handed to the skeleton player. */
    aniMode = 0;
    scale = 1;
    /** Z-order of the part in the part layer by direction code. */
    layers: PartLayers = {};
    /** The avatar's size; read only when the avatar is made, the last record that has one winning. */
    size?: { w: number; h: number } = { w: 50, h: 100 };
    /** 0: the part lives in the part layer; otherwise the scene object layer it stands in. */
    sceneLayer = 0;
    /** Load priority of the skeleton file, 0 (first) to 4 (last). */
    priority = 1;
}

/** The fields of a part record as given, whether a `CSkeletonPartArgs` or a plain record. */
export type SkeletonPartRecord = Partial<CSkeletonPartArgs> & { part: string };
