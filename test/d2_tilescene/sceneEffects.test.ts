/*
 * Checks how the scene makes, places, loads and releases the effects listed in a map file.
 * `effectsMap` builds a 20 x 20 map with the effect lists, and `openUntilComplete` loads it and
 * stops at the frame in which the scene completes. From there a case runs frames by hand to follow
 * the batches, or calls `rig.render` and `rig.settle` so that effects in view load their atlas.
 * Results are read from `m_arrSceneEffect`, and `CSceneEffect.pool.count2[1]` tells how many
 * effects are out of the pool.
 */
import { describe, expect, it } from "vitest";
import { Conf as RootConf } from "../../src/core/Conf";
import { CSceneEffect } from "../../src/d2_tilescene/CSceneEffect";
import { CTileScene } from "../../src/d2_tilescene/CTileScene";
import { StepProcessor } from "../../src/util/StepProcessor";
import type { TileMapSpec } from "../../tools/tilemap/tileMapFiles";
import { atlasJson, pngHeader } from "../graph/support";
import { type TileRig, tileRig } from "./support";

function effectsMap(path: string, effLayer: object[], effect?: object[]): TileMapSpec {
    return {
        path,
        width: 20,
        height: 20,
        layers: [{ name: "base", id: () => 1 }],
        effLayer,
        effect,
    };
}

/** n effects in a row of cells, model "fx". */
function many(n: number): object[] {
    // Rows fill up from the top left: the last of 45 effects, i = 44, lands in column 4 of row 2,
    // so all of them lie inside the map.
    return Array.from({ length: n }, (_, i) => ({
        id: "fx",
        x: i % 20,
        y: Math.floor(i / 20),
        offsetX: 0,
        offsetY: 0,
        lighter: 0,
    }));
}

/** Loads the map and runs frames until the scene has completed, without running further. */
function openUntilComplete(rig: TileRig, path: string): void {
    // `rig.open` does not fit here: it settles, which would also run the frames that make the
    // later batches. The size is 20 cells of 40 px a side. `completions` is not reset, so this
    // works for the first load of a rig; a later call would start the load and run no frame.
    rig.scene.load({ src: path, width: 800, height: 800 });
    for (let i = 0; i < 50 && rig.completions === 0; i++) rig.frame();
}

/**
 * The image of 60 x 20 px has room for two frames of 30 x 20. Cases that do not pass these files
 * leave their effects without an atlas.
 */
const FX_FILES = {
    "map/f/fx.atlas": atlasJson(2, { image: "fx.png", w: 30, h: 20, source: [30, 20] }),
    "map/f/fx.png": pngHeader(60, 20),
};

describe("scene effects", () => {
    it("are made 20 per frame: 20 when the scene completes, 40 a frame later, 45 the frame after", () => {
        const rig = tileRig([effectsMap("map/f/f.json", many(45))], FX_FILES);
        openUntilComplete(rig, "map/f/f.json");
        // The first count is taken before any further frame. Two batches of 20 and a rest of 5
        // make 45, and the fourth count shows that nothing is made past the end of the list.
        const counts = [rig.scene.m_arrSceneEffect.length];
        rig.frame();
        counts.push(rig.scene.m_arrSceneEffect.length);
        rig.frame();
        counts.push(rig.scene.m_arrSceneEffect.length);
        rig.frame();
        counts.push(rig.scene.m_arrSceneEffect.length);
        expect(counts).toEqual([20, 40, 45, 45]);
    });

    it("are all made at once with a batch of 0", () => {
        const rig = tileRig([effectsMap("map/f/f.json", many(45))], FX_FILES);
        // 0 means no limit rather than no effects. It is set before the load, so the first batch
        // already goes by it.
        CTileScene.CREATE_SCENE_EFF_BATCH = 0;
        openUntilComplete(rig, "map/f/f.json");
        expect(rig.scene.m_arrSceneEffect).toHaveLength(45);
    });

    it("stop being made when the map is left meanwhile, and every one made so far is back in the pool", () => {
        const rig = tileRig([effectsMap("map/f/f.json", many(45)), effectsMap("map/g/g.json", [])], FX_FILES);
        openUntilComplete(rig, "map/f/f.json");
        expect(rig.scene.m_arrSceneEffect).toHaveLength(20);
        // 25 of the 45 effects are still to be made at this point. The new map lists none, so an
        // effect or a step task found afterwards could only belong to the map that was left.
        rig.scene.load({ src: "map/g/g.json", width: 800, height: 800 });
        rig.settle();
        expect([
            rig.scene.m_arrSceneEffect.length,
            CSceneEffect.pool.count2[1],
            StepProcessor.m_arrTask.length,
        ]).toEqual([0, 0, 0]);
        expect(rig.scene.m_arrSceneEffectInfo).toEqual([]);
    });

    it("come from the layer eff before those of the list effect", () => {
        // No files are given for the models a and b: the order and the atlas paths follow from the
        // map file alone.
        const rig = tileRig([
            effectsMap(
                "map/f/f.json",
                [{ id: "a", x: 0, y: 0, offsetX: 0, offsetY: 0, lighter: 0 }],
                [{ id: "b", x: 1, y: 0, offsetX: 0, offsetY: 0, lighter: 0 }],
            ),
        ]);
        openUntilComplete(rig, "map/f/f.json");
        expect(rig.scene.m_arrSceneEffectInfo.map((info) => info.id)).toEqual(["a", "b"]);
        expect(rig.scene.m_arrSceneEffect.map((effect) => effect.getSrc())).toEqual(["map/f/a.atlas", "map/f/b.atlas"]);
    });

    it("are placed from the cell's left and bottom edges plus the offsets, centred once the atlas is in, lighter ones above the actors", () => {
        const rig = tileRig(
            [
                effectsMap("map/f/f.json", [
                    { id: "fx", x: 3, y: 5, offsetX: 10, offsetY: -20, lighter: 1 },
                    { id: "fx", x: 0, y: 0, offsetX: 0, offsetY: 0, lighter: "0" },
                    { id: "fx", x: 1, y: 1, lighter: 0 },
                ]),
            ],
            FX_FILES,
        );
        openUntilComplete(rig, "map/f/f.json");
        // The view of 400 x 400 px takes in all three positions, so the effects are not culled and
        // get their atlas.
        rig.render(0, 0, 400, 400);
        rig.settle();
        const [lit, plain, noOffsets] = rig.scene.m_arrSceneEffect;
        // y starts from the lower edge of the cell: row 5 ends at (5 + 1) * 40 = 240, and the
        // offset of -20 gives 220. x is 3 * 40 + 10 = 130.
        expect([lit.x, lit.y, lit.lighter, lit.parent?.name]).toEqual([130, 220, true, "gamelayer_1"]);
        // The string "0" is truthy in JavaScript, yet it has to count as off, like the number 0.
        expect([plain.x, plain.y, plain.lighter, plain.parent?.name]).toEqual([0, 40, false, "gamelayer_-1"]);
        // Missing offsets count as 0, so cell (1, 1) gives 40 and (1 + 1) * 40 = 80 instead of
        // NaN.
        expect([noOffsets.x, noOffsets.y]).toEqual([40, 80]);
        // With the atlas in, the size is that of a frame, 30 x 20, and the pivot is half of it.
        expect([lit.width, lit.height, lit.animation.pivotX, lit.animation.pivotY]).toEqual([30, 20, 15, 10]);
        expect(lit.bodiless).toBe(false);
        expect(lit.name).toMatch(/^sceneEffect\d+$/);
    });

    it("have no name in release builds, 50 x 50 px until their atlas arrives, and their atlas under atlas/ for a scene file without a folder", () => {
        const rig = tileRig([effectsMap("f.json", [{ id: 7, x: 0, y: 0, offsetX: 0, offsetY: 0, lighter: 0 }])]);
        // Switched off before the load, so that it is in force when the effects are made.
        RootConf.DEBUG = false;
        openUntilComplete(rig, "f.json");
        // The numeric id 7 becomes the file name 7.atlas. No such file is given, so the size stays
        // at its starting value.
        const [effect] = rig.scene.m_arrSceneEffect;
        expect([effect.name, effect.width, effect.height, effect.getSrc()]).toEqual(["", 50, 50, "atlas/7.atlas"]);
    });

    it("give up their atlas while culled far from the view and load it again when near", () => {
        const rig = tileRig(
            [effectsMap("map/f/f.json", [{ id: "fx", x: 18, y: 17, offsetX: 0, offsetY: 0, lighter: 0 }])],
            FX_FILES,
        );
        openUntilComplete(rig, "map/f/f.json");
        // The effect stands at (720, 720): 18 * 40 across, and (17 + 1) * 40 down. The view from 0
        // to 200 is far from it, the later one from 600 to 800 contains it.
        rig.render(0, 0, 200, 200);
        rig.settle();
        const [effect] = rig.scene.m_arrSceneEffect;
        expect([effect.culled, rig.mgr.getUseTimes("map/f/fx.atlas")]).toEqual([true, 0]);
        rig.render(600, 600, 200, 200);
        rig.settle();
        // One use, not two: coming back into view takes the atlas once.
        expect([effect.culled, effect.getVisible(), rig.mgr.getUseTimes("map/f/fx.atlas")]).toEqual([false, true, 1]);
    });

    it("that lie wholly outside the scene are logged and left out; the map and its other effects load", () => {
        const rig = tileRig([
            effectsMap("map/f/f.json", [
                { id: "out", x: 19, y: 19, offsetX: 0, offsetY: 0, lighter: 0 },
                { id: "in", x: 1, y: 1, offsetX: 0, offsetY: 0, lighter: 0 },
            ]),
        ]);
        openUntilComplete(rig, "map/f/f.json");
        expect(rig.completions).toBe(1);
        expect(rig.scene.m_arrSceneEffect.map((effect) => effect.getSrc())).toEqual(["map/f/in.atlas"]);
        // Two effects are listed and one is still out of the pool, so the rejected one has been
        // given back.
        expect(CSceneEffect.pool.count2[1]).toBe(1);
        expect(
            rig.errors().filter((line) => line.includes('"map/f/f.json": scene effect "out" at cell (19, 19)')),
        ).toHaveLength(1);
    });
});
