/*
 * Feeds hand-written bytes to the plain reader, `CByteParse1`, and the typed reader,
 * `CByteParse2`, and checks the value, the final position and the errors. A value normally starts
 * with a tag byte, but the caller can supply the tag, and for maps also a list of key names and,
 * in the typed reader, column type tags. The cases go from what both readers share, through their
 * differences and the handling of maps, to damaged input, where reading must stop inside the data.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CByteParse1, CByteParse2 } from "../../src/binpack";
import type { HeadlessEnv } from "../../src/platform";
import { consoleLines, freshFramework } from "../support/framework";
import { le, utf8 } from "./support";

let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework();
});

/**
 * The same two instances serve all the tests here, so anything a reader kept from one call, such
 * as a nesting depth after an error, could disturb the next.
 */
const p1 = new CByteParse1();
const p2 = new CByteParse2();
/**
 * Tags are given as signed bytes: 0x8d is 141, and 141 - 256 = -115. Likewise 0x8c is -116.
 */
const SIGNED_INT16 = -115;
const SIGNED_INT32 = -116;

describe("values that both readers read alike", () => {
    // A byte from 0x00 to 0x7f is the number itself, and so is 0x9d, -99, although the typed
    // reader also uses -99 as the caller's tag AUTO. Counts and lengths are little-endian: 18 fc
    // is 0xfc18, or 64536, which as a signed 16-bit number is -1000.
    it.each([
        ["0x00", [0x00], 0],
        ["0x7F", [0x7f], 127],
        ["0x9D is -99, not AUTO", [0x9d], -99],
        ["NONE", [0x9c], null],
        ["empty SMALL_LIST", [0x99, 0x00], []],
        ["empty SMALL_DICT", [0x93, 0x00], {}],
        ["SIGNED_INT8", [0x8e, 0x80], -128],
        ["SIGNED_INT16", [0x8d, 0x18, 0xfc], -1000],
        ["SIGNED_INT32", [0x8c, 0x70, 0x11, 0x01, 0x00], 70000],
        ["SIGNED_INT64", [0x8b, 11, ...utf8("12345678901")], 12345678901],
        ["SIGNED_INT64 empty text", [0x8b, 0x00], 0],
        ["SIGNED_FLOAT with sign, exponent and spaces", [0x8a, 9, ...utf8(" -1.5e2  ")], -150],
        ["SIGNED_FLOAT .5", [0x8a, 2, ...utf8(".5")], 0.5],
        ["SIGNED_INT64 beyond 2^53 rounds", [0x8b, 16, ...utf8("9007199254740993")], 2 ** 53],
        ["SMALL_STRING", [0x91, 0x02, 0x61, 0x62], "ab"],
        ["BIG_STRING of UTF-8 bytes", [0x90, 0x06, 0x00, ...utf8("解包")], "解包"],
        ["SUPER_BIG_STRING", [0x8f, 0x01, 0x00, 0x00, 0x00, 0x7a], "z"],
        ["SMALL_LIST of tagged values", [0x99, 0x03, 0x01, 0x9c, 0x91, 0x01, 0x78], [1, null, "x"]],
        ["BIG_LIST", [0x98, 0x02, 0x00, 0x05, 0x06], [5, 6]],
        ["SUPER_LIST", [0x97, 0x01, 0x00, 0x00, 0x00, 0x99, 0x00], [[]]],
        ["BIG_DICT", [0x92, 0x01, 0x00, 0x91, 0x01, 0x6b, 0x07], { k: 7 }],
    ])("%s", (_name, bytes, value) => {
        for (const parser of [p1, p2]) {
            const buf = le(bytes);
            expect(parser.readObj(buf)).toEqual(value);
            // The value has to use up its bytes exactly. A reader that stopped early would still
            // give the right value but misread whatever follows.
            expect(buf.bytesAvailable).toBe(0);
        }
    });

    // JavaScript's `Number` would turn "0x10" into 16 and accept "Infinity", so the decimal
    // grammar is narrower than that conversion.
    it.each([
        ["not a number", "abc"],
        ["hexadecimal", "0x10"],
        ["Infinity", "Infinity"],
    ])("decimal text that is %s reads as NaN", (_name, text) => {
        expect(p1.readObj(le([0x8a, text.length, ...utf8(text)]))).toBeNaN();
    });

    it("reads one value and leaves the position behind it", () => {
        const buf = le([0x8d, 0x01, 0x02, 0x05]);
        expect(p1.readObj(buf)).toBe(0x0201);
        // One tag byte and two data bytes are consumed. The 05 behind them is the next value.
        expect(buf.pos).toBe(3);
        expect(p1.readObj(buf)).toBe(5);
    });

    it("a caller's tag reads a value stored without its tag byte", () => {
        // No tag byte is in the data here: both bytes belong to the number, low byte first.
        expect(p1.readObj(le([0x01, 0x02]), SIGNED_INT16)).toBe(0x0201);
        expect(p2.readObj(le([0x01, 0x02]), SIGNED_INT16)).toBe(0x0201);
        // A caller's tag of AUTO means "read the tag" only to the typed reader.
        expect(p1.readObj(le([0x05]), -99)).toBe(-99);
        // The plain reader takes -99 for the value itself and ignores the 05, while the typed
        // reader goes on to read it.
        expect(p2.readObj(le([0x05]), -99)).toBe(5);
    });

    // The check for the end comes before the tag is looked at. The plain reader with tag 5 could
    // answer 5 without reading a byte, yet it too gives undefined.
    it("at the end of the buffer gives no value and a console line, also with a caller's tag", () => {
        for (const [parser, flag] of [
            [p1, null],
            [p2, null],
            [p1, 5],
            [p2, SIGNED_INT32],
        ] as const) {
            expect(parser.readObj(le([]), flag)).toBeUndefined();
        }
        expect(consoleLines(env)).toEqual(Array(4).fill("没有可读字节流"));
    });
});

describe("where the readers differ", () => {
    // In the typed reader TRUE has a payload byte, and only 1 counts as true. Elements of a typed
    // list carry no tags: the tag of the list fixes their width. In the 64 variants each element
    // is a length byte and decimal text, so 01 37 is 7 and a lone 00, an empty text, is 0.
    it.each([
        ["TRUE 0x01", [0x9b, 0x01], true],
        ["TRUE 0x00", [0x9b, 0x00], false],
        ["TRUE 0x02", [0x9b, 0x02], false],
        ["SMALL_LIST8", [0x96, 0x02, 0xff, 0x7f], [-1, 127]],
        ["SMALL_LIST16", [0x95, 0x02, 0xff, 0xff, 0x00, 0x80], [-1, -32768]],
        ["SMALL_LIST32", [0x94, 0x01, 0x70, 0x11, 0x01, 0x00], [70000]],
        ["SMALL_LIST64", [0x89, 0x02, 0x01, 0x37, 0x00], [7, 0]],
        ["BIG_LIST8", [0x88, 0x01, 0x00, 0x80], [-128]],
        ["BIG_LIST16", [0x87, 0x01, 0x00, 0x00, 0x01], [256]],
        ["BIG_LIST32", [0x86, 0x01, 0x00, 0xff, 0xff, 0xff, 0xff], [-1]],
        ["BIG_LIST64", [0x85, 0x01, 0x00, 0x02, 0x2d, 0x33], [-3]],
        ["SUPER_LIST8", [0x84, 0x01, 0x00, 0x00, 0x00, 0x05], [5]],
        ["SUPER_LIST16", [0x83, 0x01, 0x00, 0x00, 0x00, 0x05, 0x00], [5]],
        ["SUPER_LIST32", [0x82, 0x00, 0x00, 0x00, 0x00], []],
        ["SUPER_LIST64", [0x81, 0x01, 0x00, 0x00, 0x00, 0x03, 0x31, 0x2e, 0x35], [1.5]],
    ])("typed reader: %s", (_name, bytes, value) => {
        const buf = le(bytes);
        expect(p2.readObj(buf)).toEqual(value);
        expect(buf.bytesAvailable).toBe(0);
    });

    it.each([
        ["SMALL_LIST16", [0x95, 0x01, 0x00, 0x00]],
        ["SUPER_LIST64", [0x81, 0x00, 0x00, 0x00, 0x00]],
        ["-128", [0x80]],
    ])("plain reader refuses %s with 解包错误 and stops behind the tag", (_name, bytes) => {
        const buf = le(bytes);
        expect(() => p1.readObj(buf)).toThrow(/^解包错误$/);
        // The tag is already consumed when the error is raised, so a caller who wants to try again
        // has to set the position back.
        expect(buf.pos).toBe(1);
    });

    it("plain reader reads TRUE without payload and FALSE; typed reader refuses FALSE and -128", () => {
        // If the plain reader expected a payload after TRUE, it would swallow the 0x9a that stands
        // for false. `packObj` writes booleans in this plain form, so the typed reader cannot take
        // them.
        const buf = le([0x9b, 0x9a]);
        expect([p1.readObj(buf), p1.readObj(buf)]).toEqual([true, false]);
        expect(() => p2.readObj(le([0x9a]))).toThrow(/^解包错误$/);
        expect(() => p2.readObj(le([0x80]))).toThrow(/^解包错误$/);
    });

    it("getIntTypeByFlag names the element tag of each typed list tag, else -1 with a console error", () => {
        // Listed as small, big and super lists, each with elements of 8, 16, 32 and 64 bits. That
        // is why the same four element tags come back three times.
        const lists = [-106, -107, -108, -119, -120, -121, -122, -123, -124, -125, -126, -127];
        expect(lists.map((flag) => p2.getIntTypeByFlag(flag))).toEqual([
            -114, -115, -116, -117, -114, -115, -116, -117, -114, -115, -116, -117,
        ]);
        // -103 is 0x99, the list whose elements each have their own tag, so there is no single
        // element type to name.
        expect(p2.getIntTypeByFlag(-103)).toBe(-1);
        expect(env.page.consoleLines).toEqual([{ line: "list 配置异常，请检查下配置表！", severity: "error" }]);
    });
});

describe("maps", () => {
    // A map of two entries: key 0 holds 5 and key 1 holds the text "ab".
    const row = [0x93, 0x02, 0x00, 0x05, 0x01, 0x90, 0x02, 0x00, 0x61, 0x62];

    it("a key list names the entries of the top-level map; without one the keys are texts", () => {
        for (const parser of [p1, p2]) {
            expect(parser.readObj(le(row), null, null, ["id", "name"])).toEqual({ id: 5, name: "ab" });
            const raw = parser.readObj(le(row)) as object;
            expect(Object.keys(raw)).toEqual(["0", "1"]);
        }
    });

    // The text "0" picks the first name, "id". The text "2" lies beyond the one-name list and
    // stays "2".
    it("keys written as texts index the key list too; keys beyond it keep their own text", () => {
        const textKeys = [0x93, 0x02, 0x90, 0x01, 0x00, 0x30, 0x05, 0x90, 0x01, 0x00, 0x32, 0x06];
        expect(p1.readObj(le(textKeys), null, null, ["id"])).toEqual({ id: 5, 2: 6 });
    });

    it("a key list entry that is a number names the entry by its text", () => {
        expect(p1.readObj(le([0x93, 0x01, 0x00, 0x05]), null, null, [3])).toEqual({ 3: 5 });
    });

    it("a nested map keeps its raw keys", () => {
        // The outer map has key 0, and its value is another map with key 0. The name "inner"
        // applies to the outer one only.
        const nested = [0x93, 0x01, 0x00, 0x93, 0x01, 0x00, 0x07];
        expect(p1.readObj(le(nested), null, null, ["inner"])).toEqual({ inner: { 0: 7 } });
    });

    it("typed reader: a column type tag reads the value without its tag byte", () => {
        // After key 0 come the four bytes of 70000, with no tag in front.
        const typedRow = [0x93, 0x01, 0x00, 0x70, 0x11, 0x01, 0x00];
        expect(p2.readObj(le(typedRow), null, [SIGNED_INT32], ["id"])).toEqual({ id: 70000 });
        // Without the key list the column type tags are not used: 0x70 is then a tagged 112.
        expect(p2.readObj(le(typedRow), null, [SIGNED_INT32])).toEqual({ 0: 112 });
    });

    // A column type tag above -100 is normally the column's value itself, so the row stores
    // nothing for it but the key. 0 and -99 are the exceptions: both mean that a tagged value
    // follows, as does a missing entry.
    it.each([
        ["a constant above -100 reads nothing", [9], [0x93, 0x01, 0x00], { a: 9 }],
        ["0 reads a tagged value", [0], [0x93, 0x01, 0x00, 0x05], { a: 5 }],
        ["AUTO reads a tagged value", [-99], [0x93, 0x01, 0x00, 0x05], { a: 5 }],
        ["no entry reads a tagged value", [], [0x93, 0x01, 0x00, 0x05], { a: 5 }],
        ["TRUE reads a payload byte", [-101], [0x93, 0x01, 0x00, 0x01], { a: true }],
        ["BIG_STRING reads length and text", [-112], [0x93, 0x01, 0x00, 0x01, 0x00, 0x7a], { a: "z" }],
        ["SMALL_LIST16 reads count and numbers", [-107], [0x93, 0x01, 0x00, 0x01, 0x02, 0x00], { a: [2] }],
    ])("typed reader, column type tag: %s", (_name, flags, bytes, value) => {
        const buf = le(bytes);
        expect(p2.readObj(buf, null, flags, ["a"])).toEqual(value);
        expect(buf.bytesAvailable).toBe(0);
    });

    it("iterates whole-number keys ascending first, then other keys in read order; a repeated key keeps its place", () => {
        // The length byte is `text.length`, which is right only for ASCII keys.
        const key = (text: string) => [0x91, text.length, ...utf8(text)];
        // The keys arrive as b, 9, a, 2, b. The second b overwrites the value 1 with 5 but stays
        // in its first place, ahead of a.
        const bytes = [0x93, 0x05, ...key("b"), 0x01, 0x09, 0x02, ...key("a"), 0x03, 0x02, 0x04, ...key("b"), 0x05];
        const map = p1.readObj(le(bytes)) as Record<string, number>;
        expect(Object.entries(map)).toEqual([
            ["2", 4],
            ["9", 2],
            ["b", 5],
            ["a", 3],
        ]);
    });

    it("a key __proto__ is an own entry and leaves the prototype alone", () => {
        // Plain assignment to `__proto__` would call the setter inherited from Object.prototype.
        // The map would then lose the entry and inherit x = 1 from the data.
        const bytes = [0x93, 0x01, 0x91, 0x09, ...utf8("__proto__"), 0x93, 0x01, 0x91, 0x01, 0x78, 0x01];
        for (const parser of [p1, p2]) {
            const map = parser.readObj(le(bytes)) as Record<string, unknown>;
            expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
            expect(Object.hasOwn(map, "__proto__")).toBe(true);
            expect((map as { x?: unknown }).x).toBeUndefined();
            expect(Object.getOwnPropertyDescriptor(map, "__proto__")?.value).toEqual({ x: 1 });
        }
    });

    it("a key list named __proto__ cannot change the prototype either", () => {
        const map = p1.readObj(le([0x93, 0x01, 0x00, 0x05]), null, null, ["__proto__"]) as object;
        expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
        // The setter ignores a value that is not an object, so with plain assignment the 5 would
        // vanish without an error. Checking the own entry catches that.
        expect(Object.getOwnPropertyDescriptor(map, "__proto__")?.value).toBe(5);
    });
});

describe("bad input", () => {
    // Counts and lengths come from the data and may promise far more than is there. Some rows fail
    // at the count itself, others only at the last element or value.
    it.each([
        ["a SMALL_LIST count beyond the bytes left", [0x99, 0xc8, 0x01, 0x02]],
        ["a SUPER_LIST count of 2^32 - 1", [0x97, 0xff, 0xff, 0xff, 0xff, 0x00]],
        ["a BIG_DICT count beyond the bytes left", [0x92, 0xff, 0xff, 0x00, 0x00]],
        ["a SUPER_BIG_STRING length of 2^32 - 1", [0x8f, 0xff, 0xff, 0xff, 0xff, 0x61]],
        ["a SMALL_STRING cut short", [0x91, 0x05, 0x61]],
        ["a SIGNED_INT32 cut short", [0x8c, 0x01, 0x02]],
        ["a count cut short", [0x98, 0x01]],
        ["a decimal text cut short", [0x8b, 0x03, 0x31]],
        ["a list whose last element is missing", [0x99, 0x02, 0x91, 0x00]],
        ["a map whose value is missing", [0x93, 0x01, 0x91, 0x00]],
    ])("%s raises a RangeError and reads nothing beyond the data", (_name, bytes) => {
        // The view ends before more bytes of the same storage, which must never be read.
        const storage = new Uint8Array([...bytes, 0x01, 0x01, 0x01, 0x01, 0x01, 0x01]);
        for (const parser of [p1, p2]) {
            // `subarray` shares the storage, so six readable bytes lie right behind the end of the
            // view. A reader that checked against the storage instead of the view would find them
            // and not fail.
            const buf = le(storage.subarray(0, bytes.length));
            expect(() => parser.readObj(buf)).toThrow(RangeError);
            expect(buf.pos).toBeLessThanOrEqual(bytes.length);
        }
    });

    // 2^30 numbers of four bytes would need 4 GiB. In the 64 variant each element takes at least
    // its length byte, so a count can be held against the bytes left before any array is made.
    it.each([
        ["SUPER_LIST32 with a count of 2^30", [0x82, 0x00, 0x00, 0x00, 0x40, 0x01, 0x02, 0x03, 0x04]],
        ["SUPER_LIST64 with a count of 2^32 - 1", [0x81, 0xff, 0xff, 0xff, 0xff, 0x00]],
    ])("typed reader: %s raises before allocating", (_name, bytes) => {
        expect(() => p2.readObj(le(bytes))).toThrow(/needs more than the/);
    });

    it("a map key that is a list or map is refused", () => {
        // Here an empty list, 99 00, stands where the key belongs. In the next line it is an empty
        // map, 93 00.
        expect(() => p1.readObj(le([0x93, 0x01, 0x99, 0x00, 0x01]))).toThrow(/map key .* is a list/);
        expect(() => p1.readObj(le([0x93, 0x01, 0x93, 0x00, 0x01]))).toThrow(/map key .* is a map/);
    });

    it("nesting is read to 1000 levels and refused beyond, without exhausting the stack", () => {
        // Builds lists of one element around a 5: depth 2 gives 99 01 99 01 05.
        const nested = (depth: number) => [...Array(depth).fill([0x99, 0x01]).flat(), 0x05];
        let value = p1.readObj(le(nested(1000)));
        // Each turn takes off one list, so after 1000 turns only the 5 is left.
        for (let i = 0; i < 1000; i++) value = (value as unknown[])[0] as never;
        expect(value).toBe(5);
        expect(() => p1.readObj(le(nested(1001)))).toThrow(/nest deeper than 1000/);
        // Matching the message matters: running out of stack also raises a RangeError, but with
        // another text.
        expect(() => p2.readObj(le(nested(100000)))).toThrow(/nest deeper than 1000/);
    });

    it("a caller's tag that is no number is refused", () => {
        expect(() => p1.readObj(le([0x01]), "x" as unknown as number)).toThrow(/^解包错误$/);
        // Column type tags go through the same refusal as a tag given for the whole value.
        expect(() => p2.readObj(le([0x93, 0x01, 0x00, 0x01]), null, ["x"], ["a"])).toThrow(/^解包错误$/);
    });
});
