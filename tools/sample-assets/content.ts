// What the sample's asset host holds, before it is written in release or debug form.
import type { Tables } from "../binconf/writeBinconf";
import { coinAtlas, coinWav, groundPng, heroAtlas, logoPng, sparkAtlas } from "./art";
import { WORLD_HEIGHT, WORLD_WIDTH } from "./palette";

/** Monster tables beside the sample's own: enough tables that the frame-split parse spans frames. */
export const FILLER_TABLES = 60;
const FILLER_ROWS = 40;

/** Where the coins lie in the world, by row id. */
export const COINS: ReadonlyArray<{ id: number; x: number; y: number }> = [
    { id: 1, x: 1140, y: 540 },
    { id: 2, x: 760, y: 420 },
    { id: 3, x: 1320, y: 700 },
    { id: 4, x: 520, y: 300 },
    { id: 5, x: 1560, y: 420 },
    { id: 6, x: 300, y: 760 },
    { id: 7, x: 1000, y: 900 },
    { id: 8, x: 1720, y: 960 },
];

/** The configuration tables: table name to row id to row. */
export function sampleTables(): Tables {
    const tables: Tables = {
        sample: { 1: { id: 1, title: "h5game sample", speed: 240, greeting: "hello from the sample" } },
        coin: Object.fromEntries(COINS.map((coin) => [coin.id, { ...coin }])),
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

/** The world table of "map/world.sys": world id to its description. */
export function sampleWorld(): Record<string, unknown> {
    return { 1: { id: 1, name: "meadow", width: WORLD_WIDTH, height: WORLD_HEIGHT, start: [960, 540] } };
}

/** The loose files of the host (same in both forms): relative path to content. */
export function looseFiles(): Record<string, Uint8Array> {
    const hero = heroAtlas("hero.png");
    const coin = coinAtlas("coin.png");
    const spark = sparkAtlas("spark.png");
    const text = (value: string) => new TextEncoder().encode(value);
    return {
        "preload/ground.png": groundPng(),
        "preload/hero.atlas": text(hero.atlas),
        "preload/hero.png": hero.png,
        "preload/coin.atlas": text(coin.atlas),
        "preload/coin.png": coin.png,
        "preload/logo.png": logoPng(),
        "preload/coin.wav": coinWav(),
        // The effect is not preloaded: its atlas is fetched when the effect first plays.
        "atlas/spark.atlas": text(spark.atlas),
        "atlas/spark.png": spark.png,
    };
}

/** The items of "preload.pak" with their loader types; the page images of atlases come with them. */
export const PRELOAD_ITEMS: Readonly<Record<string, string>> = {
    "ground.png": "image",
    "hero.atlas": "atlas",
    "coin.atlas": "atlas",
    "logo.png": "image",
    "coin.wav": "sound",
};
