import { Conf } from "../../src/d2_scene/Conf";
import { CScene } from "../../src/d2_scene/CScene";
import { CSceneCache } from "../../src/d2_scene/CSceneCache";
import type { CTileScene } from "../../src/d2_tilescene/CTileScene";
import type { CTileUnit } from "../../src/d2_tilescene/CTileUnit";
import { Handler } from "../../src/platform";
import type { BinScene1Spec } from "../../tools/binscene/binSceneFiles";
import { type GraphRig, graphRig, pngHeader } from "../graph/support";

export interface BinRig<S extends CTileScene> extends GraphRig {
    scene: S;
    completions: number;
    errors(): string[];
    /** Loads a scene file of w x h cells of 40 px and runs frames until the files are in. */
    open(src: string, w?: number, h?: number): void;
}

/** A clean framework with the files and the given scene class as the scene singleton. */
export function binRig<S extends CTileScene>(cls: new () => S, files: Record<string, string | Uint8Array>): BinRig<S> {
    const all: Record<string, string | Uint8Array> = { ...files };
    // Previews that are there, so that no retry of a missing one keeps the frames running.
    for (const path of Object.keys(files)) {
        const dot = path.indexOf(".");
        if (path.endsWith(".scene")) all[`${path.slice(0, dot)}_preview.jpg`] ??= pngHeader(8, 8);
    }
    const base = graphRig(all);
    CScene.SCENE_CLZ = cls;
    // The atlas cache would fetch atlases that most tests do not have; the tests of the cache turn it on.
    CSceneCache.CACHE_ENABLED = false;
    const scene = CScene.singleton as unknown as S;
    base.stage.addChild(scene.sprite!);
    const rig: BinRig<S> = {
        ...base,
        scene,
        completions: 0,
        errors: () => base.env.page.consoleLines.map((entry) => entry.line).filter((line) => line.includes("[ERROR]")),
        open(src, w = 10, h = 10) {
            Conf.SPEC_W = w * 40;
            Conf.SPEC_H = h * 40;
            scene.load({ src, width: w * 40, height: h * 40 });
            base.settle();
        },
    };
    scene.completeHandler = Handler.createPermanent(null, () => rig.completions++);
    return rig;
}

/** The layers of a unit as "layer:atlas#frame". */
export function entries(unit: CTileUnit | null): string[] {
    if (!unit) return [];
    return (["base", "mid1", "mid2", "obj"] as const)
        .filter((name) => unit[name])
        .map((name) => `${name}:${unit[name]!.path}#${unit[name]!.key}`);
}

/** A format-1 description of w x h cells whose layers are all empty but for the given cells. */
export function spec1(w: number, h: number, extra: Partial<BinScene1Spec> = {}): BinScene1Spec {
    const cells = w * h;
    return {
        width: w,
        height: h,
        tileWidth: 40,
        tileHeight: 40,
        layers: [new Array(cells).fill(0), new Array(cells).fill(0), new Array(cells).fill(0)],
        atlas: ["a0"],
        every1: 100,
        every2: 100,
        every1num: 1,
        every2num: 0,
        critical: 99,
        ...extra,
    };
}
