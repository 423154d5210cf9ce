/*
 * Checks how packed configuration files are opened and looked up, using small files built by hand
 * so that each offset is known. `body` lays out a table file that ends in a 4-byte offset, and
 * `posFile` lays out a position file without one. A PackDict either finds its directory through
 * that offset or, with the shared position file in use, takes it from the PackPos registered in
 * Switches. That object therefore has to exist before the PackDict is built. Settings that decide
 * what gets read are switched on before the files that need them are opened.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getPack, PackDict, PackPos, packObj, packUi32, resetPack } from "../../src/binpack";
import { Conf } from "../../src/core/Conf";
import { Switches, setConfParams } from "../../src/core/GlobalSwitches";
import { ByteBuffer } from "../../src/platform";
import { freshFramework } from "../support/framework";

// Some tests switch on key splitting or shared heads while others count on them being off, so each
// test has to start from a fresh framework.
beforeEach(() => {
    freshFramework();
});

/** A body: the values at their offsets in order, then the trailer naming where `directoryIndex`'s value starts. */
function body(values: unknown[], directoryIndex: number, trailer?: number): Uint8Array {
    // The packer is shared by all callers, so leftovers from an earlier file would shift the
    // offsets noted below.
    resetPack();
    const offsets: number[] = [];
    for (const value of values) {
        // The position has to be noted before packing, because packObj moves it to the end of the
        // value.
        offsets.push(getPack().pos);
        packObj(value);
    }
    // An explicit trailer of 0 is kept, since `??` replaces just null and undefined. Without one,
    // the noted offset is written: for [1, 2] followed by a directory at index 1, that is 4.
    packUi32(trailer ?? offsets[directoryIndex]);
    return getPack().slice();
}

/**
 * Packs the values back to back with no trailer, so a reader has to take them in order from the
 * start. The `it.each` tables call this while tests are being collected, so the returned bytes
 * have to outlive later resets of the packer.
 */
function posFile(values: unknown[]): Uint8Array {
    resetPack();
    for (const value of values) packObj(value);
    return getPack().slice();
}

describe("PackDict", () => {
    it("reads its directory at the offset in the last 4 bytes; getObj reads a table's record", () => {
        // [1, 2] at 0 takes 4 bytes (tag, count, two values); the directory follows at 4.
        const dict = new PackDict("binconf_r", body([[1, 2], { t: 0, u: 4 }, "x"], 1));
        expect(dict.getPosinfo()).toEqual({ t: 0, u: 4 });
        expect([dict.has("t"), dict.has("u"), dict.has("v")]).toEqual([true, true, false]);
        expect(dict.getObj("t")).toEqual([1, 2]);
        // Reading table t started at 0 and consumed its four bytes, which leaves the position at
        // 4. getBytes then hands out the buffer placed at the table's start, ready for reading.
        expect(dict.getByte()?.pos).toBe(4);
        expect(dict.getBytes("t")?.pos).toBe(0);
        expect(dict.getObj("v")).toBeNull();
        expect(dict.getBytes("v")).toBeNull();
    });

    it("a body whose last 4 bytes hold 0 reads its directory from offset 0", () => {
        // The directory {t: 7} takes 7 bytes, so the record behind it starts at 7.
        const dict = new PackDict("binconf_r", body([{ t: 7 }, "rec"], 0));
        expect(dict.getObj("t")).toBe("rec");
    });

    // Position 0 is falsy yet valid: it is where the first record of a file lies. Names such as
    // toString exist on any plain object, so a bare property lookup would report tables that the
    // file does not have.
    it("has counts a position of 0 and refuses null, missing and inherited entries", () => {
        const dict = new PackDict("binconf_r", body([{ zero: 0, none: null }], 0, 0));
        expect(["zero", "none", "gone", "toString", "__proto__"].map((k) => dict.has(k))).toEqual([
            true,
            false,
            false,
            false,
            false,
        ]);
    });

    it("takes raw bytes without a copy, or a byte buffer as it is, and reads little-endian", () => {
        const bytes = body([5, { t: 0 }], 1);
        const storage = new Uint8Array(bytes.length + 3);
        storage.set(bytes, 3);
        // The view begins 3 bytes into its storage, so offsets have to count from the view's start
        // and not from the underlying buffer's.
        const view = storage.subarray(3);
        const fromView = new PackDict("a", view);
        // Changing the byte after construction shows that the storage is shared: the record 5 now
        // reads as 6. Callers must therefore leave the bytes alone while the dictionary is in use.
        view[0] = 6;
        expect(fromView.getObj("t")).toBe(6);
        const buf = new ByteBuffer(bytes);
        expect(buf.endian).toBe(ByteBuffer.BIG_ENDIAN);
        const fromBuffer = new PackDict("b", buf);
        expect(fromBuffer.getByte()).toBe(buf);
        // The caller's own buffer is switched to little-endian, so anyone still reading from it
        // sees the new byte order.
        expect(buf.endian).toBe(ByteBuffer.LITTLE_ENDIAN);
        // The slice gives an ArrayBuffer that holds exactly these bytes. Spare room at its end
        // would put the wrong four bytes where the trailer is expected.
        expect(new PackDict("c", bytes.slice().buffer).getObj("t")).toBe(5);
    });

    it("with key splitting reads the key-list map behind the directory", () => {
        setConfParams({ conf_head_split_enable: true });
        // The trailer points at offset 0, and the key-list map is found merely by following
        // directly after the directory. A value packed between the two would be taken for it.
        const dict = new PackDict("binconf_r", body([{ t: 0 }, { t_keys: ["id", "name"] }], 0, 0));
        expect(dict.getConfKeys("t_keys")).toEqual(["id", "name"]);
        expect(dict.getConfKeys("u_keys")).toBeNull();
        expect(dict.getConfKeys("constructor")).toBeNull();
    });

    it("getConfKeys is null when the file has no key-list map", () => {
        expect(new PackDict("binconf_r", body([{ t: 0 }], 0)).getConfKeys("t_keys")).toBeNull();
        // Key splitting on for a file exported without key lists: the trailer is no map.
        setConfParams({ conf_head_split_enable: true });
        expect(new PackDict("binconf_r", body([{ t: 0 }], 0, 0)).getConfKeys("t_keys")).toBeNull();
    });

    it("clear drops the bytes: the directory stays, reads give null", () => {
        const dict = new PackDict("binconf_r", body([1, { t: 0 }], 1));
        // Fetched before the clear, so the length check below shows that the buffer itself is
        // emptied, not just let go. Because `has` still answers true afterwards, it does not
        // promise that a read will succeed.
        const buf = dict.getByte();
        dict.clear();
        expect(buf?.length).toBe(0);
        expect([dict.getByte(), dict.getBytes("t"), dict.getObj("t"), dict.has("t")]).toEqual([null, null, null, true]);
    });

    // The fourth body has 5 as its little-endian trailer but just one byte of records before it.
    // In the last one the trailer is 0, so decoding starts at 0x93 and runs out of bytes inside
    // the map.
    it.each([
        ["missing", undefined, /^未加载完包数据就要初始化：binconf_r$/],
        ["null", null, /^未加载完包数据就要初始化：binconf_r$/],
        ["shorter than its trailer", new Uint8Array([1, 2, 3]), /too short for its trailer/],
        ["with a directory offset past the records", new Uint8Array([0x00, 0x05, 0x00, 0x00, 0x00]), /lies past/],
        ["with a directory that is no map", body([[1]], 0), /directory at 0 is not a map/],
        ["with a directory cut short", new Uint8Array([0x93, 0x05, 0x00, 0x00, 0x00, 0x00]), RangeError],
    ])("refuses a body %s", (_name, buf, error) => {
        expect(() => new PackDict("binconf_r", buf as Uint8Array)).toThrow(error);
    });

    it.each([
        ["past the end", { t: 1000 }],
        ["negative", { t: -1 }],
        ["a text", { t: "0" }],
    ])("a table position that is %s raises a clear error naming the table", (_name, directory) => {
        // Construction succeeds even with a bad position; the error comes when the table is read.
        // One broken entry thus does not stop the file from opening.
        const dict = new PackDict("binconf_r", body([directory], 0, 0));
        expect(() => dict.getObj("t")).toThrow(/table t is placed at/);
    });
});

describe("PackDict with the shared position file", () => {
    // Outer hooks run before this one, so the setting is made on the fresh framework and not lost
    // to it.
    beforeEach(() => {
        Conf.USE_SINGLE_CONF_POS = true;
    });

    it("takes its directory and key lists from the registered position file, never reading its own", () => {
        setConfParams({ conf_head_split_enable: true });
        // The position file holds, in order, positions by file name, key lists by file name and
        // the repeated names. getConfKeys returns the list as stored, so the 0 is not turned into
        // "a" here.
        Switches.g_binPackPos = new PackPos(
            "binconf_pos",
            posFile([{ binconf_r: { t: 0 } }, { binconf_r: { t_keys: [0, "b"] } }, ["a"]]),
        );
        // The value at the trailer's offset is a -128 tag, which would raise if it were read.
        const bytes = new Uint8Array([0x05, 0x80, 0x01, 0x00, 0x00, 0x00]);
        const dict = new PackDict("binconf_r", bytes);
        expect(dict.getPosinfo()).toEqual({ t: 0 });
        expect(dict.getConfKeys("t_keys")).toEqual([0, "b"]);
        expect(dict.getObj("t")).toBe(5);
    });

    it("a file that the position map lacks has no directory and no tables", () => {
        Switches.g_binPackPos = new PackPos("binconf_pos", posFile([{ other: { t: 0 } }]));
        const dict = new PackDict("binconf_r", body([5], 0));
        // The missing directory comes back as undefined, not null, while lookups still answer
        // quietly instead of throwing.
        expect(dict.getPosinfo()).toBeUndefined();
        expect([dict.has("t"), dict.getObj("t")]).toEqual([false, null]);
    });

    it("refuses to be built before a position file is registered", () => {
        expect(() => new PackDict("binconf_r", body([5], 0))).toThrow(/needs the position file registered first/);
    });
});

describe("PackPos", () => {
    const positions = { binconf_r: { t: 0, u: 9 } };
    const keyLists = { binconf_r: { t_keys: ["id", 0] } };
    const names = ["name", "level"];
    const heads = { t: [-116, 0], t_default: { level: 1 } };

    // The file carries key lists and names, but with splitting off they stay unread. Absent names
    // answer null, whereas absent heads and key lists answer undefined.
    it("without key splitting holds only the position map", () => {
        const pos = new PackPos("binconf_pos", posFile([positions, keyLists, names]));
        expect(pos.getPosInfo("binconf_r")).toEqual({ t: 0, u: 9 });
        expect(pos.getPosInfo("other")).toBeUndefined();
        expect([pos.getPropName(0), pos.getHeadDataType("t"), pos.getKeyList("binconf_r")]).toEqual([
            null,
            undefined,
            undefined,
        ]);
    });

    it("with key splitting reads key lists and repeated names, and with shared heads the column types", () => {
        setConfParams({ conf_head_split_enable: true });
        Conf.USE_SHARE_CONF_HEAD = true;
        // The heads come fourth, behind the names, so they can be reached just when the two values
        // before them are read as well.
        const pos = new PackPos("binconf_pos", posFile([positions, keyLists, names, heads]));
        expect(pos.getKeyList("binconf_r")).toEqual({ t_keys: ["id", 0] });
        expect(pos.getHeadDataType("t")).toEqual([-116, 0]);
        expect(pos.getHeadDataType("t_default")).toEqual({ level: 1 });
        expect(pos.getHeadDataType("hasOwnProperty")).toBeUndefined();
    });

    // With two names, 0 and 1 are the valid indices and 2 is the first one past the end. An index
    // given as digits in a text works like the number.
    it.each([
        [0, "name"],
        [1, "level"],
        ["1", "level"],
        [2, null],
        [-1, null],
        [0.5, null],
        ["x", null],
        ["", null],
    ])("getPropName(%j) gives %j", (index, name) => {
        setConfParams({ conf_head_split_enable: true });
        const pos = new PackPos("binconf_pos", posFile([positions, keyLists, names]));
        expect(pos.getPropName(index)).toBe(name);
    });

    it("clear drops the key lists and bytes; the other answers stay", () => {
        setConfParams({ conf_head_split_enable: true });
        Conf.USE_SHARE_CONF_HEAD = true;
        const pos = new PackPos("binconf_pos", posFile([positions, keyLists, names, heads]));
        // Taken before the clear so that the same three answers can be compared afterwards; key
        // lists are the part that has to be fetched earlier if still needed.
        const before = [pos.getPosInfo("binconf_r"), pos.getPropName(1), pos.getHeadDataType("t")];
        pos.clear();
        expect([pos.getPosInfo("binconf_r"), pos.getPropName(1), pos.getHeadDataType("t")]).toEqual(before);
        expect(pos.getKeyList("binconf_r")).toBeUndefined();
        expect(pos.m_byte).toBeNull();
    });

    it("reads from a byte buffer's own read position", () => {
        const bytes = posFile([7, positions]);
        const buf = new ByteBuffer(bytes);
        // The packed 7 takes one byte, so position 1 is where the map starts. Reading from 0 would
        // meet the number and refuse the file.
        buf.pos = 1;
        expect(new PackPos("binconf_pos", buf).getPosInfo("binconf_r")).toEqual({ t: 0, u: 9 });
    });

    // An empty file is reported as having no map, while one cut after six bytes fails with a
    // RangeError in the middle of decoding.
    it.each([
        ["missing", undefined, /^未加载完包数据就要初始化：binconf_pos$/],
        ["empty", new Uint8Array(0), /position map is not a map/],
        ["a list", posFile([[1]]), /position map is not a map/],
        ["cut short", posFile([positions]).subarray(0, 6), RangeError],
    ])("refuses a position file that is %s", (_name, buf, error) => {
        expect(() => new PackPos("binconf_pos", buf as Uint8Array)).toThrow(error);
    });
});
