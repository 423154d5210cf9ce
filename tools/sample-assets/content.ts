// What the sample's asset host holds, before it is written in release or debug form.
import type { Tables } from "../binconf/writeBinconf";
import { aiTrees } from "./aiTrees";
import { blastAtlases, coinAtlas, coinWav, loginPng, logoPng, portalAtlas, slashWav, sparkAtlas } from "./art";
import { avatarFiles } from "./avatarArt";
import { CAVE, caveFiles, cavePassInfo, MEADOW, meadowFiles, meadowPassInfo, WATER_SIZE, waterPng } from "./mapArt";
import { HERO_BODY, NPC_BODY, WORLD_HEIGHT, WORLD_WIDTH } from "./palette";

/** Monster tables beside the sample's own: enough tables that the frame-split parse spans frames. */
export const FILLER_TABLES = 60;
const FILLER_ROWS = 40;

/** Where the coins lie in the world, by row id. */
export const COINS: ReadonlyArray<{ id: number; map: number; x: number; y: number }> = [
    { id: 1, map: 1, x: 1160, y: 540 },
    { id: 2, map: 1, x: 760, y: 420 },
    { id: 3, map: 1, x: 1320, y: 700 },
    { id: 4, map: 1, x: 520, y: 300 },
    { id: 5, map: 1, x: 1560, y: 420 },
    { id: 6, map: 1, x: 300, y: 760 },
    { id: 7, map: 1, x: 1000, y: 900 },
    { id: 8, map: 1, x: 1720, y: 960 },
];

/** The goblins of the meadow: world-table uid and where they stand in px, away from the hero's first walks. */
export const GOBLINS: ReadonlyArray<{ uid: string; x: number; y: number }> = [
    { uid: "101", x: 1260, y: 860 },
    { uid: "102", x: 620, y: 300 },
    { uid: "103", x: 1500, y: 380 },
];

/** The hero's skill on the Space key, and the goblins' claw. */
export const SLASH = 1;
export const CLAW = 2;

/** The skills' trees: the caster plays the attack, the effect shows, then the hit. */
function skillTrees(): Tables[string] {
    return {
        slash: {
            name: "slash",
            nodes: [
                {
                    type: "sequence",
                    nodes: [
                        { key: "playMotion", value: "me,4" },
                        // On the map, 40 px in front of the caster, facing as it faces.
                        { key: "playEffect", value: "me,blast,-8,40,0,0,1,0,0,1" },
                        { key: "playSound", value: "preload/slash.wav" },
                        { key: "delay", value: "150", nodes: [{ key: "skillHit", value: "" }] },
                    ],
                },
            ],
        },
        claw: {
            name: "claw",
            nodes: [
                {
                    type: "sequence",
                    nodes: [
                        { key: "playMotion", value: "me,4" },
                        { key: "delay", value: "200", nodes: [{ key: "skillHit", value: "" }] },
                    ],
                },
            ],
        },
    };
}

/** The configuration tables: table name to row id to row. */
export function sampleTables(): Tables {
    const tables: Tables = {
        sample: { 1: { id: 1, title: "h5game sample", speed: 240, greeting: "hello from the sample" } },
        coin: Object.fromEntries(COINS.map((coin) => [coin.id, { ...coin }])),
        // The portals of each map, by index: the target map first.
        map: { 1: { id: 1, portal: [2] }, 2: { id: 2, portal: [1] } },
        npc: { 1: { id: 1, name: "goblin", ai: "goblin", skill: CLAW, hp: 3 } },
        skill: {
            [SLASH]: { id: SLASH, name: "slash", model: "slash", cast_dist: 2 },
            [CLAW]: { id: CLAW, name: "claw", model: "claw", cast_dist: 1 },
        },
        skill_bt: skillTrees(),
        ai_bt: aiTrees(),
        imageset: {
            [MEADOW.key]: {
                path: `map/${MEADOW.key}.png`,
                preview: `map/${MEADOW.key}_preview.png`,
                cols: MEADOW.width / MEADOW.tileWidth,
                rows: MEADOW.height / MEADOW.tileHeight,
                width: MEADOW.tileWidth,
                height: MEADOW.tileHeight,
            },
            [CAVE.key]: {
                path: `map/${CAVE.key}.png`,
                preview: `map/${CAVE.key}_preview.png`,
                cols: CAVE.width / CAVE.tileWidth,
                rows: CAVE.height / CAVE.tileHeight,
                width: CAVE.tileWidth,
                height: CAVE.tileHeight,
            },
            water: {
                path: "bg/water.png",
                preview: "",
                cols: 1,
                rows: 1,
                width: WATER_SIZE.width,
                height: WATER_SIZE.height,
            },
        },
    };
    for (let t = 1; t <= FILLER_TABLES; t++) {
        const name = `monster_${String(t).padStart(2, "0")}`;
        const rows: Record<string, unknown> = {};
        for (let id = 1; id <= FILLER_ROWS; id++) {
            rows[id] = { id, name: `${name}_${id}`, hp: 100 + t * 10 + id, atk: 5 + ((t * id) % 17), exp: t * id };
        }
        tables[name] = rows as Tables[string];
    }
    return tables;
}

/** Where the hero enters the meadow: the centre of a walk cell, where the camera looks first. */
export const MEADOW_SPAWN = [980, 540] as const;
/** The portal between the meadow and the cave, on each side; and where the hero enters the cave. */
export const MEADOW_PORTAL = [1780, 940] as const;
export const CAVE_PORTAL = [1300, 820] as const;
export const CAVE_SPAWN = [220, 460] as const;

/** The world table of "map/world.sys": every map's spawn points, NPCs and portal positions. */
export function sampleWorld(): Record<string, unknown> {
    return {
        maps: {
            1: {
                name: "meadow",
                width: WORLD_WIDTH,
                height: WORLD_HEIGHT,
                spawns: [MEADOW_SPAWN],
                npcs: Object.fromEntries(GOBLINS.map(({ uid, x, y }) => [uid, { id: 1, coord: [x, y] }])),
                portals: { 0: MEADOW_PORTAL },
            },
            2: {
                name: "cave",
                width: CAVE.width,
                height: CAVE.height,
                spawns: [CAVE_SPAWN],
                portals: { 0: CAVE_PORTAL },
            },
        },
    };
}

/** The map descriptions "map/<id>.map": scene file, grid and size, elements. */
export function mapDescriptions(): Record<string, unknown> {
    return {
        "map/1.map": {
            scene: `scene/${MEADOW.key}/${MEADOW.key}.scene`,
            grid_w: 40,
            grid_h: 40,
            spec_w: MEADOW.width,
            spec_h: MEADOW.height,
            elements: { portal: [{ type: 6, id: "portal", coord: MEADOW_PORTAL }] },
        },
        "map/2.map": {
            scene: `scene/${CAVE.key}/${CAVE.key}.scene`,
            grid_w: 40,
            grid_h: 40,
            spec_w: CAVE.width,
            spec_h: CAVE.height,
            elements: { portal: [{ type: 6, id: "portal", coord: CAVE_PORTAL }] },
        },
    };
}

/** The plain scene files, by path as the game asks for them (release builds fetch them compressed, as "_r"). */
export function sceneFiles(): Record<string, unknown> {
    return {
        [`scene/${MEADOW.key}/${MEADOW.key}.scene`]: {
            midview: MEADOW.key,
            // The water loops to the left behind the lake.
            bgmaps: ["water"],
            movetype: 3,
            movespeed: 30,
            blockmap: {
                units: [{ width: MEADOW.width / 40, height: MEADOW.height / 40, pass_info: meadowPassInfo() }],
            },
            maskmap: {},
        },
        [`scene/${CAVE.key}/${CAVE.key}.scene`]: {
            midview: CAVE.key,
            blockmap: { units: [{ width: CAVE.width / 40, height: CAVE.height / 40, pass_info: cavePassInfo() }] },
            maskmap: {},
        },
    };
}

/** The loose files of the host (same in both forms): relative path to content. */
export function looseFiles(): Record<string, Uint8Array> {
    const coin = coinAtlas("coin.png");
    const spark = sparkAtlas("spark.png");
    const blast = blastAtlases("blast.png");
    const portal = portalAtlas("portal.png");
    const text = (value: string) => new TextEncoder().encode(value);
    return {
        ...meadowFiles(),
        ...caveFiles(),
        // The background layer's tiles are named by column and row like the map's.
        "bg/water_0_0.png": waterPng(),
        ...avatarFiles(HERO_BODY, NPC_BODY),
        "preload/coin.atlas": text(coin.atlas),
        "preload/coin.png": coin.png,
        "preload/logo.png": logoPng(),
        "preload/login.png": loginPng(),
        "preload/coin.wav": coinWav(),
        "preload/slash.wav": slashWav(),
        // The effect is not preloaded: its atlas is fetched when the effect first plays.
        "atlas/spark.atlas": text(spark.atlas),
        "atlas/spark.png": spark.png,
        ...Object.fromEntries(blast.atlases.map((text_, dir) => [`atlas/blast_${dir}.atlas`, text(text_)])),
        "atlas/blast.png": blast.png,
        "atlas/portal.atlas": text(portal.atlas),
        "atlas/portal.png": portal.png,
    };
}

/** The items of "preload.pak" with their loader types; the page images of atlases come with them. */
export const PRELOAD_ITEMS: Readonly<Record<string, string>> = {
    "coin.atlas": "atlas",
    "logo.png": "image",
    "login.png": "image",
    "coin.wav": "sound",
    "slash.wav": "sound",
};
