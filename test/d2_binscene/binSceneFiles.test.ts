/*
 * Tests the readers of both binary scene formats against files from the writers: exact reading,
 * refusal of broken files and behaviour on random damage. Many cases bypass the loader: parse puts
 * bytes straight into the scene, failure turns a thrown error into its text, and readAll reads
 * back the cells, walk values and effects. Random maps are compared with expected1 and expected2,
 * which work out the tiles from the written spec. There a single scene reads many files in turn,
 * so state left over from one map could show in the next.
 */
import fc from "fast-check";
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { NOT_BINARY_TEXT } from "../../src/d2_binscene/binSceneFile";
import { CBinScene } from "../../src/d2_binscene/CBinScene";
import { CBinScene2 } from "../../src/d2_binscene/CBinScene2";
import type { CTileScene } from "../../src/d2_tilescene/CTileScene";
import {
    type BinScene1Spec,
    type BinScene2Spec,
    type BinSceneEffect,
    binScene1FromTileMap,
    binScene2FromTileMap,
    binScene2Structure,
    type JsonTileMap,
    writeBinScene1,
    writeBinScene2,
} from "../../tools/binscene/binSceneFiles";
import { tileMapFiles } from "../../tools/tilemap/tileMapFiles";
import { binRig, entries, spec1 } from "./support";

/**
 * The path given to files parsed without the loader. Error texts name it, and format 1 takes its
 * atlas folder, map/f, from it.
 */
const FILE = "map/f/f.scene";

/** Reads a file into the scene as its arrival would, after the map before it is let go. */
function parse(scene: CTileScene, bytes: Uint8Array): void {
    scene._dispose();
    arrive(scene, bytes);
}

/**
 * Sets the source and the asset by hand and lets updateEx do the reading. Unlike parse it does not
 * let go of the map before, so a caller can look at the scene between those two steps.
 */
function arrive(scene: CTileScene, bytes: Uint8Array): void {
    scene.m_strSrc = FILE;
    scene.m_objAsset = bytes;
    scene.updateEx();
}

/** The error text of a parse, or null when the file was read. */
function failure(scene: CTileScene, bytes: Uint8Array, dispose = true): string | null {
    try {
        // A caller that passes false must have disposed of the scene itself.
        if (dispose) parse(scene, bytes);
        else arrive(scene, bytes);
        return null;
    } catch (error) {
        return (error as Error).message;
    }
}

/** Everything the scene reads of a file: each cell's layers, each walk value, the effects. */
function readAll(scene: CBinScene | CBinScene2): { cells: string[][]; walk: number[]; effects: unknown[] } {
    const cells: string[][] = [];
    const walk: number[] = [];
    // Row by row, so both lists have the cell (column, row) at row * g_mapW + column, the index
    // that getNodeValue takes.
    for (let row = 0; row < scene.g_mapH; row++) {
        for (let column = 0; column < scene.g_mapW; column++) {
            cells.push(entries(scene.getTileUnit(column, row)));
            walk.push(scene.getNodeValue(row * scene.g_mapW + column));
        }
    }
    // The stub keeps showSceneEff from creating real effects. Calling that method directly also
    // avoids waiting for the delay that follows a completed map.
    scene.createSceneEffect = () => {};
    scene.showSceneEff();
    return { cells, walk, effects: scene.m_arrSceneEffectInfo.slice() };
}

/**
 * Writes the values over a copy from the given offset on. The input stays unchanged, which matters
 * because several rows patch the same good file.
 */
function patched(bytes: Uint8Array, at: number, values: number[]): Uint8Array {
    const copy = bytes.slice();
    copy.set(values, at);
    return copy;
}

describe("binary scene files that cannot be read", () => {
    const good = writeBinScene1(spec1(3, 2, { atlas: ["a0", "a1"] }));
    // The last 4 bytes hold the dictionary's offset, low byte first: ff ff 00 00 is read as 65535.
    const trailerAt = good.length - 4;
    // The atlas list is the first section here and begins right after the 18-byte header.
    const atlasAt = 18;
    // Each row has a name, a damaged file and a part of the expected error. Bytes 0, 1 over the
    // width make it 256, and 256 x 2 rows are 512 cells. Four ff bytes make 65535 x 65535 =
    // 4294836225 cells, and 6 bytes for each come to 25769017350, a number that 32 bits cannot
    // hold, so the size must be computed without being cut to them.
    it.each<[string, Uint8Array, string]>([
        ["too short", good.subarray(0, 21), "21 bytes are too few for the 18-byte header"],
        [
            "dictionary offset past the end",
            patched(good, trailerAt, [0xff, 0xff, 0, 0]),
            "offset 65535 lies past the sections",
        ],
        ["dictionary that is no dictionary", patched(good, trailerAt, [0, 0, 0, 0]), "is not a dictionary"],
        ["missing key", writeBinScene1(spec1(3, 2, { dictPatch: { eff: null } })), 'has no "eff"'],
        [
            "offset outside the file",
            writeBinScene1(spec1(3, 2, { dictPatch: { block: 9999 } })),
            'offset of "block" (9999)',
        ],
        // The list's count byte (after its tag) says 200 names: more than the bytes left.
        ["count larger than the bytes left", patched(good, atlasAt + 1, [200]), '"atlas" at offset 18 cannot be read'],
        [
            "atlas list of numbers",
            writeBinScene1(spec1(3, 2, { dictPatch: { atlas: 0 } })),
            '"atlas" at offset 0 is not a list of texts',
        ],
        ["records that do not fit", patched(good, 0, [0, 1]), "for 512 cells of 6 bytes"],
        [
            "the largest size, which no file of records can fill",
            patched(good, 0, [0xff, 0xff, 0xff, 0xff]),
            "needs 25769017350 bytes for 4294836225 cells of 6 bytes",
        ],
        ["cell size 0", patched(good, 4, [0, 0]), "the cell size 0 x 40 px"],
    ])("format 1: %s", (_name, bytes, text) => {
        // A sound map of another size is read first, so the fields compared below hold values that
        // the failing file could overwrite.
        const rig = binRig(CBinScene, { "map/ok/ok.scene": writeBinScene1(spec1(5, 4)) });
        rig.open("map/ok/ok.scene");
        const scene = rig.scene;
        // What stays of the map once it is let go (the loader hands over a new file only after that).
        scene._dispose();
        const before = [scene.g_mapW, scene.g_mapH, scene.m_nLayerdataPos, scene.m_nCritical];
        // Passes false because the scene was let go above; the failing read is then the only thing
        // between the two snapshots.
        const message = failure(scene, bytes, false);
        expect(message).toContain(`binary scene "${FILE}"`);
        expect(message).toContain(text);
        // Nothing of the map read before was changed by the file that failed.
        expect([scene.g_mapW, scene.g_mapH, scene.m_nLayerdataPos, scene.m_nCritical]).toEqual(before);
    });

    // A valid 2 x 2 map in format 2; each row below overrides just the part it breaks.
    const spec = (extra: Partial<BinScene2Spec> = {}): BinScene2Spec => ({
        width: 2,
        height: 2,
        tileWidth: 40,
        tileHeight: 40,
        layers: [[1, 2, 3, 4], [], []],
        ...extra,
    });
    // The first row is a sound stream that inflates to only 10 bytes, so the structure is refused,
    // while the last row cuts the stream itself. An offset of 0 counts as a missing key. Seven
    // layer names make records of 7 x 4 = 28 bytes, and 4 cells of them need 112, more than the
    // file holds.
    it.each<[string, Uint8Array, string]>([
        ["too short", zlibSync(new Uint8Array(10)), "10 bytes are too few for the 8-byte header"],
        ["missing key", writeBinScene2(spec({ dictPatch: { layersdata: null } })), 'has no "layersdata"'],
        ["an offset of 0 for a required key", writeBinScene2(spec({ dictPatch: { eff: 0 } })), 'has no "eff"'],
        [
            "layer names that are not texts",
            writeBinScene2(spec({ dictPatch: { layers: 12 } })),
            '"layers" at offset 12',
        ],
        [
            "records that do not fit",
            writeBinScene2(spec({ layerNames: ["a", "b", "c", "d", "e", "f", "g"] })),
            "needs 112 bytes",
        ],
        ["a stream cut short", writeBinScene2(spec()).subarray(0, 20), "the zlib stream cannot be inflated"],
    ])("format 2: %s", (_name, bytes, text) => {
        const rig = binRig(CBinScene2, {});
        const message = failure(rig.scene, bytes);
        expect(message).toContain(`binary scene "${FILE}"`);
        expect(message).toContain(text);
    });

    // For format 2 the writer is binScene2Structure, which leaves the bytes uncompressed. The case
    // can then patch the size in the header and compress the result afterwards.
    it.each([
        ["format 1", CBinScene, (block: number[]) => writeBinScene1(spec1(10, 10, { block }))],
        [
            "format 2",
            CBinScene2,
            (block: number[]) =>
                binScene2Structure({ ...spec({ block }), width: 10, height: 10, layers: [[], [], []] }),
        ],
    ] as const)(
        "%s: a file that is not loaded leaves the scene, its bytes and its walk grid as they were",
        (name, cls, write) => {
            // The same layout with every cell walkable, and a size that its records cannot fill.
            const blocked = write(new Array(100).fill(0));
            // If a walk byte of this file got through, a 1 would stand where the loaded map has 0.
            const open = patched(write(new Array(100).fill(1)), 0, [0xff, 0xff, 0xff, 0xff]);
            const rig = binRig(cls as new () => CBinScene | CBinScene2, {
                "map/a/a.scene": name === "format 1" ? blocked : zlibSync(blocked),
                "map/b/b.scene": name === "format 1" ? open : zlibSync(open),
            });
            const scene = rig.scene;
            const state = () => {
                const walk: number[] = [];
                // Folds two answers into one number: the walk byte, plus 10 if the walk grid lets
                // the cell pass. A blocked cell gives 0 and a walkable one of value 1 gives 11, so
                // a change in either the bytes or the grid shows. i % 10 is the column, and i / 10
                // cut down is the row.
                for (let i = 0; i < 100; i++)
                    walk.push(scene.getNodeValue(i) + (scene.canPass2(i % 10, (i / 10) | 0) ? 10 : 0));
                const grid = scene.m_objAstar.grid!;
                return {
                    bytes: scene.m_objBinscene,
                    fields: [scene.g_mapW, scene.g_mapH, scene.m_nLayerdataPos, scene.m_nEffPos, scene.m_nBlockPos],
                    grid: [grid.width, grid.height],
                    walk,
                };
            };
            rig.open("map/a/a.scene");
            expect(state().walk).toEqual(new Array(100).fill(0));
            // What the map leaves once it is let go, up to the arrival of the next file.
            scene.load({ src: "map/b/b.scene", width: 400, height: 400 });
            // Taken after load has let go of map a and before settle brings in map b's file, so a
            // difference could only come from the arrival that fails.
            const before = state();
            rig.settle();
            expect(rig.errors().some((line) => line.includes('scene "map/b/b.scene" not loaded'))).toBe(true);
            expect(state()).toEqual(before);
            // toEqual would also accept an equal copy; this asks for the same object.
            expect(state().bytes).toBe(before.bytes);
            // The one completion belongs to map a.
            expect(rig.completions).toBe(1);
        },
    );

    it("a truncated effect block keeps the effects before the cut and logs the file", () => {
        const effects = [
            { x: 1, y: 1, id: "one" },
            { x: 2, y: 2, id: "two" },
        ];
        // With the dictionary first and the effect block last, cutting the end of the file damages
        // nothing but the effects.
        const s = spec1(3, 3, { effects, order: ["atlas", "layersdata", "block", "eff"], dictFirst: true });
        const bytes = writeBinScene1(s);
        // The second record loses its last bytes to the trailer, which now starts earlier.
        const cut = bytes.slice(0, bytes.length - 4 - 5);
        const file = new Uint8Array(cut.length + 4);
        file.set(cut);
        // The trailer goes back unchanged. Its offset still holds because the dictionary stands
        // before the cut.
        file.set(bytes.subarray(bytes.length - 4), cut.length);
        const rig = binRig(CBinScene, {});
        parse(rig.scene, file);
        const { effects: read } = readAll(rig.scene);
        expect(read.map((e) => (e as BinSceneEffect).id)).toEqual(["one"]);
        expect(rig.errors().join("\n")).toContain(`binary scene "${FILE}": the effect block`);
    });
});

/**
 * The ranges are those of the record's fields: one byte for layer and lighter, signed 16 bits for
 * positions and offsets. The id is limited by its UTF-8 bytes and not its characters, since its
 * length is stored in one byte.
 */
const effectArb = fc.record({
    layer: fc.integer({ min: 0, max: 255 }),
    x: fc.integer({ min: -32768, max: 32767 }),
    y: fc.integer({ min: -32768, max: 32767 }),
    id: fc.string({ maxLength: 20 }).filter((id) => new TextEncoder().encode(id).length <= 255),
    offsetX: fc.integer({ min: -32768, max: 32767 }),
    offsetY: fc.integer({ min: -32768, max: 32767 }),
    lighter: fc.integer({ min: 0, max: 255 }),
});
/**
 * Asking for at least 5 of the 5 names keeps every section in, so only their order varies.
 */
const orderArb = fc.shuffledSubarray(["layers", "atlas", "layersdata", "eff", "block"], { minLength: 5 });

/**
 * The size is drawn first because layers and block need exactly w * h entries. every1 and every2
 * start at 1, as ids are divided by them. Ids go up to 700 while the atlas list has at most 9
 * names and may be empty, so some ids point past it.
 */
const map1Arb = fc.record({ w: fc.integer({ min: 1, max: 6 }), h: fc.integer({ min: 1, max: 6 }) }).chain(({ w, h }) =>
    fc.record({
        width: fc.constant(w),
        height: fc.constant(h),
        tileWidth: fc.integer({ min: 1, max: 200 }),
        tileHeight: fc.integer({ min: 1, max: 200 }),
        layers: fc.tuple(
            ...[0, 1, 2].map(() => fc.array(fc.integer({ min: 0, max: 700 }), { minLength: w * h, maxLength: w * h })),
        ) as fc.Arbitrary<[number[], number[], number[]]>,
        atlas: fc.array(fc.string({ minLength: 1, maxLength: 6 }), { maxLength: 9 }),
        every1: fc.integer({ min: 1, max: 200 }),
        every2: fc.integer({ min: 1, max: 200 }),
        every1num: fc.integer({ min: 0, max: 5 }),
        every2num: fc.integer({ min: 0, max: 5 }),
        critical: fc.integer({ min: 0, max: 700 }),
        effects: fc.array(effectArb, { maxLength: 3 }),
        block: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: w * h, maxLength: w * h }),
        order: orderArb,
        dictFirst: fc.boolean(),
    }),
);

/**
 * Makes four layers even when the file names fewer, so a user of this generator must cut the list
 * to the number of names, or to 3 when there are none. Values up to 130000 reach the tiles,
 * smtiles and objects families.
 */
const map2Arb = fc
    .record({ w: fc.integer({ min: 1, max: 6 }), h: fc.integer({ min: 1, max: 6 }), l: fc.integer({ min: 1, max: 4 }) })
    .chain(({ w, h, l }) =>
        fc.record({
            width: fc.constant(w),
            height: fc.constant(h),
            tileWidth: fc.integer({ min: 1, max: 200 }),
            tileHeight: fc.integer({ min: 1, max: 200 }),
            layerNames: fc.option(
                fc.shuffledSubarray(["base", "mid1", "mid2", "obj"], { minLength: l, maxLength: l }),
                {
                    nil: undefined,
                },
            ),
            layers: fc.array(fc.array(fc.integer({ min: 0, max: 130000 }), { minLength: w * h, maxLength: w * h }), {
                minLength: 4,
                maxLength: 4,
            }),
            atlas: fc.option(fc.array(fc.string({ maxLength: 8 }), { maxLength: 4 }), { nil: undefined }),
            effects: fc.array(effectArb, { maxLength: 3 }),
            block: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: w * h, maxLength: w * h }),
            order: orderArb,
            dictFirst: fc.boolean(),
        }),
    );

/**
 * Works out from the spec what readAll should find in a format 1 file. With critical 300, every1
 * 100, every1num 3 and every2 50, id 300 gives index 300 / 100 = 3, and id 420 gives 3 + floor(120
 * / 50) = 5.
 */
function expected1(spec: BinScene1Spec): string[][] {
    const names = ["base", "mid1", "obj"];
    const cells: string[][] = [];
    for (let i = 0; i < spec.width * spec.height; i++) {
        const out: string[] = [];
        for (let l = 0; l < 3; l++) {
            const id = spec.layers[l][i];
            if (id === 0) continue;
            const index =
                id <= spec.critical
                    ? Math.floor(id / spec.every1)
                    : spec.every1num + Math.floor((id - spec.critical) / spec.every2);
            const name = spec.atlas[index];
            // An index past the end of the list gives undefined, and the tile is left out, just as
            // the reader leaves it out.
            if (name !== undefined) out.push(`${names[l]}:map/f/${name}.atlas#${id}.png`);
        }
        // A unit lists its layers in the chain's order: base, mid1, mid2, obj.
        cells.push(out);
    }
    return cells;
}

/**
 * The counterpart for format 2. A file may name its layers in any order, so tiles are gathered by
 * name and then listed in the chain's order. The atlas address is asked of the scene itself, so a
 * comparison with this covers ids and layers but not the choice of atlas.
 */
function expected2(spec: BinScene2Spec, scene: CBinScene2): string[][] {
    const names = spec.layerNames ?? ["base", "mid1", "obj"];
    const chain = ["base", "mid1", "mid2", "obj"];
    const cells: string[][] = [];
    for (let i = 0; i < spec.width * spec.height; i++) {
        const byName = new Map<string, string>();
        names.forEach((name, l) => {
            const value = spec.layers[l][i];
            if (value !== 0) byName.set(name, `${name}:${scene.atlasUrl(value - 1)}#${value - 1}.png`);
        });
        cells.push(chain.filter((name) => byName.has(name)).map((name) => byName.get(name) as string));
    }
    return cells;
}

describe("binary scene writers and readers", () => {
    it("format 1: a random map reads back as written, whatever the order of its sections", () => {
        // One rig serves all 60 runs, so each random map is read into a scene that has just held
        // another.
        const rig = binRig(CBinScene, {});
        fc.assert(
            fc.property(map1Arb, (spec) => {
                parse(rig.scene, writeBinScene1(spec));
                const read = readAll(rig.scene);
                expect(read.cells).toEqual(expected1(spec));
                expect(read.walk).toEqual(spec.block);
                expect(read.effects).toEqual(spec.effects);
                expect(rig.scene.m_arrAtlas).toEqual(spec.atlas);
            }),
            { numRuns: 60 },
        );
    });

    it("format 2: a random map reads back as written, with or without layer names and atlas list", () => {
        const rig = binRig(CBinScene2, {});
        fc.assert(
            fc.property(map2Arb, (spec) => {
                // Cuts the four generated layers to as many as the file names; 3 is the number of
                // default names.
                const s = { ...spec, layers: spec.layers.slice(0, spec.layerNames?.length ?? 3) };
                parse(rig.scene, writeBinScene2(s));
                const read = readAll(rig.scene);
                expect(read.cells).toEqual(expected2(s, rig.scene));
                expect(read.walk).toEqual(s.block);
                expect(read.effects).toEqual(s.effects);
                // A file without a list must give an empty one, not the list of the run before.
                expect(rig.scene.m_arrAtlas).toEqual(s.atlas ?? []);
            }),
            { numRuns: 60 },
        );
    });

    it("converts a JSON tile map: both formats show the tile map's tiles in its cells", () => {
        // The layers use separate ids (1 to 9 in base, 11 in mid1, 25 in obj), so a frame's number
        // tells which layer it came from. With every at 10, id 11 belongs to atlas floor(11 / 10)
        // = 1, the t_1 checked below.
        const { map } = tileMapFiles({
            path: "map/t/t.json",
            width: 5,
            height: 4,
            every: 10,
            layers: [
                { name: "base", id: (c, r) => 1 + ((c + r) % 9) },
                { name: "mid1", id: (c) => (c % 2 ? 11 : 0) },
                { name: "obj", id: (c, r) => (c === r ? 25 : 0) },
            ],
            block: Array.from({ length: 20 }, (_, i) => i % 3),
            effLayer: [{ x: 1, y: 2, id: "fire", offsetX: 3, offsetY: -4, lighter: 1 }],
        });
        const json = map as unknown as JsonTileMap;
        // Keeps only the frame names, since the two formats draw the same tiles from different
        // atlases.
        const frames = (scene: CTileScene) => {
            const out: string[] = [];
            for (let r = 0; r < 4; r++)
                for (let c = 0; c < 5; c++)
                    out.push(
                        entries(scene.getTileUnit(c, r))
                            .map((e) => e.split("#")[1])
                            .join(","),
                    );
            return out;
        };
        // Repeats the id formulas of the layers above and leaves out zeros: the cell at column 1,
        // row 1 gives "3.png,11.png,25.png".
        const want: string[] = [];
        for (let r = 0; r < 4; r++) {
            for (let c = 0; c < 5; c++) {
                want.push(
                    [1 + ((c + r) % 9), c % 2 ? 11 : 0, c === r ? 25 : 0]
                        .filter((id) => id > 0)
                        .map((id) => `${id}.png`)
                        .join(","),
                );
            }
        }
        const rig1 = binRig(CBinScene, {});
        parse(rig1.scene, binScene1FromTileMap(json));
        expect(frames(rig1.scene)).toEqual(want);
        expect(entries(rig1.scene.getTileUnit(1, 0))[1]).toBe("mid1:map/f/t_1.atlas#11.png");
        const read1 = readAll(rig1.scene);
        expect(read1.walk).toEqual(json.block);
        // The effect was given without a layer and comes back with layer 0.
        expect(read1.effects).toEqual([{ layer: 0, x: 1, y: 2, id: "fire", offsetX: 3, offsetY: -4, lighter: 1 }]);
        const rig2 = binRig(CBinScene2, {});
        parse(rig2.scene, binScene2FromTileMap(json, ["tiles/tiles_0"]));
        expect(frames(rig2.scene)).toEqual(want);
        expect(rig2.scene.m_arrAtlas).toEqual(["tiles/tiles_0"]);
    });
});

describe("binary scene maps of the largest side", () => {
    // 65535 is the most that a 16-bit side can hold. The other side is 1, which keeps the map at
    // 65535 cells.
    it.each([
        ["format 1, 65535 x 1", CBinScene, 65535, 1],
        ["format 2, 1 x 65535", CBinScene2, 1, 65535],
    ] as const)("%s: read with a walk grid of that size", (_name, cls, w, h) => {
        const cells = w * h;
        const block = Array.from({ length: cells }, (_, i) => i % 3);
        const layers = [new Array(cells).fill(0), new Array(cells).fill(0), new Array(cells).fill(0)] as [
            number[],
            number[],
            number[],
        ];
        const bytes =
            cls === CBinScene
                ? writeBinScene1(spec1(w, h, { block, layers }))
                : writeBinScene2({ width: w, height: h, tileWidth: 40, tileHeight: 40, layers, block });
        const rig = binRig(cls as new () => CBinScene | CBinScene2, {});
        parse(rig.scene, bytes);
        const grid = rig.scene.m_objAstar.grid!;
        expect([rig.scene.g_mapW, rig.scene.g_mapH, grid.width, grid.height]).toEqual([w, h, w, h]);
        // The last cell has 65534 % 3 = 2 and can be passed; the one before it has 65533 % 3 = 1.
        // A walk grid or index that fell short of the full side would miss them.
        expect([rig.scene.canPass2(w - 1, h - 1), rig.scene.getNodeValue(cells - 2)]).toEqual([
            block[cells - 1] !== 0,
            block[cells - 2],
        ]);
    });
});

describe("binary scene readers on damaged files", () => {
    /** A parse either reads the file, and then every cell, walk value and effect can be read, or fails with the file's error. */
    function checkDamaged(scene: CBinScene | CBinScene2, bytes: Uint8Array): void {
        const message = failure(scene, bytes);
        if (message !== null) {
            // The text for content that is not binary is the one accepted error that does not
            // start with the file's name.
            expect(message.startsWith(`binary scene "${FILE}": `) || message === NOT_BINARY_TEXT).toBe(true);
            return;
        }
        const length = (scene.m_objBinscene as { length: number }).length;
        // Nothing catches an error here: once a file has been accepted, reading any part of it
        // must not throw.
        const read = readAll(scene);
        // Nothing is made beyond what the bytes hold: at most one unit per cell, one effect per 11 bytes.
        expect(scene.g_mapW * scene.g_mapH * (scene instanceof CBinScene ? 6 : 4)).toBeLessThanOrEqual(length);
        expect(read.effects.length).toBeLessThanOrEqual(length / 11);
    }

    /** A map size near 0 or near the most that the header's 16 bits hold. */
    const side = fc.oneof(fc.integer({ min: 0, max: 8 }), fc.integer({ min: 65530, max: 65535 }));
    // Does one of three things: puts another size into the header, cuts the file at any length
    // from 0 to the whole, or overwrites 1 to 8 bytes. The size goes in low byte first. Its four
    // bytes are shortened to the file's length because set throws when the values do not fit into
    // the array.
    const damage = (bytes: Uint8Array) =>
        fc.oneof(
            fc
                .tuple(side, side)
                .map(([w, h]) => patched(bytes, 0, [w & 0xff, w >> 8, h & 0xff, h >> 8].slice(0, bytes.length))),
            fc.integer({ min: 0, max: bytes.length }).map((n) => bytes.slice(0, n)),
            fc
                .array(fc.tuple(fc.nat(bytes.length - 1), fc.integer({ min: 0, max: 255 })), {
                    minLength: 1,
                    maxLength: 8,
                })
                .map((edits) => {
                    const copy = bytes.slice();
                    // The new value may equal the old one, so an undamaged file can come out as
                    // well; checkDamaged accepts that too.
                    for (const [at, value] of edits) copy[at] = value;
                    return copy;
                }),
        );

    it("format 1: truncated and mutated files", () => {
        // The scene is kept through all 300 files, so readable files also arrive after ones that
        // failed.
        const rig = binRig(CBinScene, {});
        fc.assert(
            fc.property(
                map1Arb.chain((spec) => damage(writeBinScene1(spec))),
                (bytes) => checkDamaged(rig.scene, bytes),
            ),
            { numRuns: 300 },
        );
    });

    it("format 2: truncated and mutated structures, and truncated or mutated streams", () => {
        const rig = binRig(CBinScene2, {});
        fc.assert(
            fc.property(
                map2Arb.chain((spec) => {
                    const s = { ...spec, layers: spec.layers.slice(0, spec.layerNames?.length ?? 3) };
                    // The first choice damages the structure and then compresses it, so the stream
                    // inflates and the damage reaches the code that reads the sections. The second
                    // damages the compressed bytes, where inflating may already fail.
                    return fc.oneof(
                        damage(binScene2Structure(s)).map((structure) => zlibSync(structure)),
                        damage(writeBinScene2(s)),
                    );
                }),
                (bytes) => checkDamaged(rig.scene, bytes),
            ),
            { numRuns: 300 },
        );
    });
});
