// Decoding a table of 10 000 rows x 10 mixed columns in the pack format with the plain reader,
// against JSON.parse of the same table as JSON text.
import { CByteParse1 } from "../src/binpack";
import { ByteBuffer } from "../src/platform";
import type { JsonValue } from "../tools/binconf/packValues";
import { writeBinconf } from "../tools/binconf/writeBinconf";
import { measurePair, report } from "./support";

const ROWS = 10000;
const table: Record<string, JsonValue> = {};
for (let id = 1; id <= ROWS; id++) {
    table[id] = {
        id,
        name: `item ${id}`,
        level: id % 100,
        price: id * 25,
        weight: id / 8,
        stack: id % 2 === 0,
        icon: `icon/${id % 300}.png`,
        tags: [id % 7, id % 11],
        exp: 100000 + id,
        desc: id % 5 === 0 ? "稀有物品" : "",
    };
}
const json = JSON.stringify(table);
// The writer tool stores the whole table as one map; its record is at offset 0 of the body.
const body = writeBinconf({ binconf_r: { item: table } }, { binconfType: 1 }).bodies.binconf_r;

let sink = 0;
const [ours, reference] = measurePair(
    () => {
        const buf = new ByteBuffer(body);
        buf.endian = ByteBuffer.LITTLE_ENDIAN;
        const decoded = new CByteParse1().readObj(buf) as Record<string, unknown>;
        sink += Object.keys(decoded).length;
    },
    () => {
        sink += Object.keys(JSON.parse(json)).length;
    },
    11,
);
report(
    `decode ${ROWS} rows x 10 columns (${body.length} bytes packed, ${json.length} as JSON)`,
    ours,
    reference,
    "JSON.parse",
);
if (sink === 0) console.log("unreachable");
