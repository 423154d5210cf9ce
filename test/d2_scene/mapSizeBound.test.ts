/*
 * Checks that the scene refuses a walk map claiming too many cells and stays on the map it had.
 * The table test goes through files and the load path and reads the logged error. The property
 * test hands parsed configurations straight to update and compares the outcome with fitsBounds.
 * Both put a valid map of 10 x 5 cells in place first, since a refusal shows only as that map's
 * state living on.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Conf as AssetConf } from "../../src/asset/Conf";
import { Conf } from "../../src/d2_scene/Conf";
import { CScene } from "../../src/d2_scene/CScene";
import { Handler } from "../../src/platform";
import { cellBound, claimedSide, fitsBounds } from "../support/mapSizes";
import { imageSetRow, sceneJson, sceneRig, walkMap } from "./support";

const ROWS = { abc: imageSetRow("map/abc.jpg", 1, 1, 256), other: imageSetRow("map/other.jpg", 1, 1, 256) };

/** A configuration whose walk map claims w x h cells and holds three values. */
function claiming(w: number, h: number): string {
    // Only three values stand behind the claim, so a test can claim 10 x 1 000 000 000 cells
    // without building such an array.
    return sceneJson({ midview: "other", blockmap: { units: [{ width: w, height: h, pass_info: [1, 1, 1] }] } });
}

describe("walk maps past the size bounds", () => {
    // The two limits are tried apart: 65536 x 1 breaks only the side limit, while 4097 x 4096 has
    // legal sides and exceeds the total by 4096 cells.
    it.each([
        ["10 x 1 000 000 000", 10, 1e9, "a side may have at most 65535 cells"],
        ["65 536 x 1", 65536, 1, "a side may have at most 65535 cells"],
        ["1 x 65 536", 1, 65536, "a side may have at most 65535 cells"],
        ["4097 x 4096", 4097, 4096, "16781312 cells, at most 16777216 in all (MAX_MAP_CELLS)"],
    ])("a walk map of %s is not loaded, and the map before walks on", (_name, w, h, text) => {
        const rig = sceneRig(ROWS, {
            "scene/abc/abc.scene": sceneJson({ blockmap: { units: [walkMap(10, 5, [0, ...new Array(49).fill(1)])] } }),
            "scene/big/big.scene": claiming(w, h),
            "scene/other/other.scene": sceneJson({ midview: "other" }),
        });
        const scene = CScene.singleton;
        let completions = 0;
        scene.completeHandler = Handler.createPermanent(null, () => completions++);
        // load only starts the request; settling lets the file arrive, so each open ends with the
        // map taken or refused.
        const open = (src: string) => {
            scene.load({ src, width: 0, height: 0 });
            rig.settle();
        };
        open("scene/abc/abc.scene");
        open("scene/big/big.scene");
        const line = rig.errors().find((each) => each.includes('scene "scene/big/big.scene" not loaded'));
        expect(line).toContain(`the map of ${w} x ${h} cells is too large: ${text}`);
        // The one completion belongs to the first scene; a refused map does not call the handler.
        expect(completions).toBe(1);
        // The walk grid, its size and the game area are those of the map before.
        expect([scene.g_mapW, scene.g_mapH, scene.gameArea.width, scene.m_objAstar.grid!.height]).toEqual([
            10, 5, 400, 5,
        ]);
        // Cell (0, 0) is the single 0 in the first map's values. The refused map starts with 1, so
        // a true here would mean its values had been taken.
        expect([scene.canPass2(0, 0), scene.canPass2(1, 0), scene.canPass2(9, 4)]).toEqual([false, true, true]);
        open("scene/other/other.scene");
        expect(completions).toBe(2);
    });

    it("loads sizes up to the bounds, and sizes near and past them only within them, whatever MAX_MAP_CELLS", () => {
        sceneRig(ROWS, {});
        const scene = CScene.singleton;
        fc.assert(
            fc.property(claimedSide, claimedSide, cellBound, (w, h, cap) => {
                // The bound is shared state that the run before may have lowered, so it is put
                // back before the 10 x 5 map goes in.
                Conf.MAX_MAP_CELLS = 4096 * 4096;
                scene._dispose();
                scene.m_strSrc = "scene/abc/abc.scene";
                scene.update(AssetConf.MAIN_FLAG, JSON.parse(sceneJson()));
                if (cap !== undefined) Conf.MAX_MAP_CELLS = cap;
                scene._dispose();
                scene.m_strSrc = "scene/big/big.scene";
                scene.update(AssetConf.MAIN_FLAG, JSON.parse(claiming(w, h)));
                const fits = fitsBounds(w, h);
                // A refused size leaves 10 x 5 even though _dispose ran in between.
                expect([scene.g_mapW, scene.g_mapH]).toEqual(fits ? [w, h] : [10, 5]);
                // The cells past the three values block; the first walk.
                expect(scene.canPass2(0, 0)).toBe(fits ? w > 0 && h > 0 : true);
            }),
            { numRuns: 200 },
        );
    });
});
