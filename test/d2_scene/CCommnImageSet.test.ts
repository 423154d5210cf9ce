/*
 * Covers how a CCommnImageSet turns one table row into a grid of image tiles: setting src looks
 * the row up, derives the size and the tile names, and places one culled tile per cell. Loading is
 * left to un-culling, which the cases follow through the resource manager's use counts. Further
 * cases cover the reuse of nodes between rows, the preview under WebGL 2, the choice of a
 * compressed texture type, and rows that leave the set empty. Each set is made after its rig,
 * which supplies the table and the platform flags.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf as RootConf } from "../../src/core/Conf";
import { Switches } from "../../src/core/GlobalSwitches";
import { CCommnImageSet } from "../../src/d2_scene/CCommnImageSet";
import { CImage } from "../../src/graph/CImage";
import { imageSetRow, type SceneRig, sceneRig } from "./support";

/**
 * Each row gives a path, columns, rows and a tile size, so abc is 3 by 2 tiles of 512, or 1536 by
 * 1024. The text row holds its numbers as strings on purpose.
 */
const ROWS = {
    abc: imageSetRow("map/abc.jpg", 3, 2, 512),
    wide: imageSetRow("map/abc.jpg", 3, 2, 512, { real_width: 1500 }),
    hd: imageSetRow("map/abc.hd.jpg", 1, 1, 64),
    small: imageSetRow("map/small.jpg", 2, 2, 100),
    text: { ...imageSetRow("map/t.jpg", 1, 1, 10), cols: "2", rows: "1", width: "10", height: "10" },
};

let rig: SceneRig;
let set: CCommnImageSet;

function names(images: readonly CImage[]): string[] {
    return images.map((image) => image.getSrc());
}

beforeEach(() => {
    rig = sceneRig(ROWS);
    set = new CCommnImageSet();
});

describe("laying out a row", () => {
    it("makes one culled tile per cell in row-major order, named by column and row, placed and sized", () => {
        set.src = "abc";
        expect([set.width, set.height, set.total]).toEqual([1536, 1024, 6]);
        expect(names(set.images)).toEqual([
            "map/abc_0_0.jpg",
            "map/abc_1_0.jpg",
            "map/abc_2_0.jpg",
            "map/abc_0_1.jpg",
            "map/abc_1_1.jpg",
            "map/abc_2_1.jpg",
        ]);
        // Column 2 and row 1 give x = 2 * 512 = 1024 and y = 1 * 512 = 512.
        const tile = set.getImageByXY(2, 1)!;
        expect([tile.x, tile.y, tile.width, tile.height]).toEqual([1024, 512, 512, 512]);
        expect(set.images.every((image) => image.culled && image.parent === set)).toBe(true);
        // Culled tiles load nothing and their sprites are off the set's sprite.
        rig.settle();
        expect(set.images.every((image) => image.asset === null)).toBe(true);
        expect(set.sprite!.children).toHaveLength(0);
        // Column 3 lies past the last column, 2. A bare index of 0 * 3 + 3 would wrongly find the
        // first tile of the next row.
        expect(set.getImageByXY(3, 0)).toBeUndefined();
    });

    it.each([
        [
            "a real width narrower than the grid: the last column reaches beyond it",
            "wide",
            [1500, 1024],
            "map/abc_2_1.jpg",
        ],
        ["a path with two dots: the first two pieces are stem and extension", "hd", [64, 64], "map/abc_0_0.hd"],
        ["numbers given as texts", "text", [20, 10], "map/t_1_0.jpg"],
    ])("%s", (_case, key, size, lastName) => {
        // For wide, the real width 1500 replaces 3 * 512 = 1536, yet three columns remain: the
        // last one starts at 1024 and ends 36 beyond the set's edge.
        set.src = key;
        expect([set.width, set.height]).toEqual(size);
        expect(names(set.images).at(-1)).toBe(lastName);
    });

    it("loads a tile once it is un-culled, and gives it back when culled again", () => {
        set.src = "abc";
        const tile = set.getImageByXY(1, 1)!;
        tile.culled = false;
        rig.settle();
        expect(tile.asset).not.toBeNull();
        expect(rig.mgr.getUseTimes("map/abc_1_1.jpg")).toBe(1);
        expect(set.sprite!.children).toEqual([tile.sprite]);
        tile.culled = true;
        expect(rig.mgr.getUseTimes("map/abc_1_1.jpg")).toBe(0);
        // Culling gives up the picture but not the name, so the tile still knows what it shows.
        expect(tile.getSrc()).toBe("map/abc_1_1.jpg");
    });

    it("switches to a smaller row reusing the nodes; the ones left over stay at the end, empty and outside", () => {
        set.src = "abc";
        // A copy of the list, to compare against the nodes as they were before the switch.
        const before = [...set.images];
        set.src = "small";
        expect(set.total).toBe(4);
        // All six nodes stay listed while total drops to 4, so total, and not the length of the
        // list, tells how many tiles are in use.
        expect(set.images).toEqual(before);
        expect(names(set.images)).toEqual([
            "map/small_0_0.jpg",
            "map/small_1_0.jpg",
            "map/small_0_1.jpg",
            "map/small_1_1.jpg",
            "",
            "",
        ]);
        expect(set.images.slice(4).map((image) => image.parent)).toEqual([null, null]);
        // With two columns, cell (1, 1) is at index 1 * 2 + 1 = 3; under the old row of three
        // columns it was at 4.
        expect(set.getImageByXY(1, 1)).toBe(before[3]);
    });

    it("does nothing for the key that is set already", () => {
        set.src = "abc";
        const tile = set.getImageByXY(0, 0)!;
        // Serves as a marker: laying the row out again would cull the tile once more.
        tile.culled = false;
        set.src = "abc";
        expect(tile.culled).toBe(false);
        expect(set.total).toBe(6);
    });

    it("gives every node back to the image pool when destroyed", () => {
        set.src = "abc";
        const tile = set.getImageByXY(0, 0)!;
        tile.culled = false;
        rig.settle();
        const inUse = CImage.pool.count2[1];
        set._del();
        expect(rig.mgr.getUseTimes("map/abc_0_0.jpg")).toBe(0);
        expect(set.images).toHaveLength(0);
        // All six tiles go back, the five that never loaded as well as the one that did.
        expect(CImage.pool.count2[1]).toBe(inUse - 6);
    });
});

describe("the preview", () => {
    it("lies beneath the tiles, stretched over the picture, when WebGL 2 draws", () => {
        // The rig made by beforeEach draws without WebGL 2, so this case needs its own rig and a
        // new set on top of it.
        rig = sceneRig(ROWS, {}, { webgl2: true });
        set = new CCommnImageSet();
        set.src = "abc";
        const preview = set.m_objPreview!;
        expect(set.m_arrChildren[0]).toBe(preview);
        expect([preview.width, preview.height, preview.priority, preview.src]).toEqual([
            1536,
            1024,
            0,
            "map/abc_preview.jpg",
        ]);
        rig.settle();
        expect(preview.asset).not.toBeNull();
    });

    it("is not made without WebGL 2", () => {
        set.src = "abc";
        expect(set.m_objPreview).toBeNull();
    });

    it.each([
        ["with WebGL 2: a sized, empty preview and no tiles", true, 0],
        ["without: tiles with empty names", false, 6],
    ])("with map images switched off, %s", (_case, webgl2, tiles) => {
        rig = sceneRig(ROWS, {}, { webgl2 });
        Switches.g_bEanbleMapRes = false;
        set = new CCommnImageSet();
        set.src = "abc";
        // The size still comes from the row when map images are off. A total of 0 counts as no
        // tiles, whatever the list may hold.
        expect([set.width, set.height, set.total > 0 ? set.images.length : 0]).toEqual([1536, 1024, tiles]);
        // Without WebGL 2 there is no preview at all, which counts the same here as one with an
        // empty name.
        expect(set.m_objPreview?.src ?? "").toBe("");
        expect(names(set.images).every((name) => name === "")).toBe(true);
    });
});

describe("compressed textures replace the first .jpg of tile names", () => {
    // ASTC must be both enabled and supported for .ktx to be used. If either is lacking, ios falls
    // back to .pvr and android to .jpg. A .pvr setting takes effect on ios only, and a system that
    // is neither keeps .jpg.
    it.each([
        // system, MAP_FILE_TYPE, ASTC enabled, ASTC supported, tile extension
        ["ios", ".ktx", true, true, ".ktx"],
        ["ios", ".ktx", true, false, ".pvr"],
        ["ios", ".ktx", false, true, ".pvr"],
        ["ios", ".pvr", true, true, ".pvr"],
        ["ios", ".pvr", false, false, ".pvr"],
        ["ios", ".jpg", true, true, ".jpg"],
        ["android", ".ktx", true, true, ".ktx"],
        ["android", ".ktx", false, true, ".jpg"],
        ["android", ".ktx", true, false, ".jpg"],
        ["android", ".pvr", true, true, ".jpg"],
        ["neither", ".ktx", true, true, ".jpg"],
    ] as const)("%s with %s, ASTC enabled %s and supported %s: %s", (system, type, enabled, supported, ext) => {
        rig = sceneRig(
            ROWS,
            {},
            {
                ios: system === "ios",
                android: system === "android",
                astcEnabled: enabled,
                astcSupported: supported,
                webgl2: true,
            },
        );
        RootConf.MAP_FILE_TYPE = type;
        set = new CCommnImageSet();
        set.src = "abc";
        expect(set.getImageByXY(1, 0)!.getSrc()).toBe(`map/abc_1_0${ext}`);
        // The preview keeps its .jpg name in every row of the table, whatever the tiles use.
        expect(set.m_objPreview!.src).toBe("map/abc_preview.jpg");
    });

    it("leaves names without .jpg as they are", () => {
        rig = sceneRig(ROWS, {}, { ios: true });
        RootConf.MAP_FILE_TYPE = ".pvr";
        set = new CCommnImageSet();
        set.src = "hd";
        // The row's path does contain .jpg, but the tile name is built from its first two pieces
        // and ends in .hd, so there is nothing to replace.
        expect(set.getImageByXY(0, 0)!.getSrc()).toBe("map/abc_0_0.hd");
    });
});

describe("rows that cannot be laid out", () => {
    it.each([
        ["no row", "missing", 'image set "missing": no row in table "imageset"'],
        ["cols 0", "zero", 'image set "zero": bad row of table "imageset": cols 0 and rows 2'],
        ["negative rows", "negative", 'image set "negative": bad row of table "imageset": cols 2 and rows -1'],
        ["a fraction of a column", "half", 'image set "half": bad row of table "imageset": cols 1.5 and rows 1'],
        [
            "a path without extension",
            "noext",
            'image set "noext": bad row of table "imageset": path "map/x" has no stem and extension',
        ],
    ])("%s: logged, an empty set of size 0, and the next row lays out", (_case, key, line) => {
        // The key "missing" is left out of the table on purpose. The noext row sets its path after
        // the spread, so that it overrides the one from imageSetRow.
        rig = sceneRig({
            ...ROWS,
            zero: imageSetRow("map/z.jpg", 0, 2, 10),
            negative: imageSetRow("map/n.jpg", 2, -1, 10),
            half: imageSetRow("map/h.jpg", 1.5, 1, 10),
            noext: { ...imageSetRow("map/x.jpg", 1, 1, 10), path: "map/x" },
        });
        set = new CCommnImageSet();
        // A good row comes first so that the bad one has six tiles to put away; on a fresh set the
        // check of parents and names would pass over an empty list.
        set.src = "abc";
        set.src = key;
        expect([set.width, set.height, set.total]).toEqual([0, 0, 0]);
        expect(set.images.every((image) => image.parent === null && image.getSrc() === "")).toBe(true);
        // Only the end of the entry is compared, which leaves room for whatever the log puts in
        // front.
        expect(rig.errors().some((entry) => entry.endsWith(line))).toBe(true);
        // A refused row must not leave the set stuck: the next good key lays out its 2 * 2 = 4
        // tiles.
        set.src = "small";
        expect(set.total).toBe(4);
    });
});
