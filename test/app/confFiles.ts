// Binary configuration files for the store's tests, written by the project's own writer tool.
import { Singleton } from "../../src/app/Singleton";
import { Conf as RootConf } from "../../src/core/Conf";
import { setConfParams } from "../../src/core/GlobalSwitches";
import { type BinconfLayout, type Tables, writeBinconf } from "../../tools/binconf/writeBinconf";

/** Items with numeric ids and a few fields, some shared, some left out. */
export const ITEMS = {
    item: {
        0: { id: 0, name: "stone", price: 1 },
        1: { id: 1, name: "sword", price: 30, stack: false },
        2: { id: 2, name: "apple", price: 1, stack: true },
    },
    model: { 7: { id: 7, res: "hero" } },
} satisfies Tables;

/**
 * Writes the tables for the layout and registers the files with the store (the position file
 * first), under the client settings the layout needs; binary mode on. Returns the inflated bodies.
 */
export function registerFiles(files: Record<string, Tables>, layout: BinconfLayout): Record<string, Uint8Array> {
    setConfParams({
        enable_bin: true,
        binconf_type: layout.binconfType,
        conf_head_split_enable: !!layout.keySplit,
        binconf_files: Object.keys(files),
    });
    RootConf.USE_SINGLE_CONF_POS = !!layout.singlePos;
    RootConf.USE_SHARE_CONF_HEAD = !!layout.shareHead;
    const output = writeBinconf(files, layout);
    if (output.pos) Singleton.addConf(Singleton.g_binconfPos, output.pos);
    for (const [name, body] of Object.entries(output.bodies)) Singleton.addConf(name, body);
    return output.bodies;
}
