import { describe, expect, it } from "vitest";
import { Dictionary } from "../../src/platform";
import { Dict } from "../../src/util/Dict";
import { Vector } from "../../src/util/Vector";

describe("Vector.remove", () => {
    it.each([
        ["only the first of two equal numbers", [1, 2, 1], 1, [2, 1]],
        ["texts by equality", ["a", "b", "a"], "a", ["b", "a"]],
        ["nothing when the element is missing", [1, 2], 3, [1, 2]],
    ])("removes %s", (_name, list, element, expected) => {
        const copy = [...list];
        Vector.remove<unknown>(copy, element);
        expect(copy).toEqual(expected);
    });

    it("compares objects by identity and accepts an absent list", () => {
        const a = { id: 1 };
        const list = [{ id: 1 }, a];
        Vector.remove(list, a);
        expect(list).toHaveLength(1);
        expect(list[0]).not.toBe(a);
        expect(() => Vector.remove(null, a)).not.toThrow();
    });
});

describe("Dict.count", () => {
    it("counts the keys of a Dictionary, a Map and a plain map", () => {
        const dictionary = new Dictionary<object, number>();
        dictionary.set({}, 1);
        dictionary.set({}, 2);
        expect(Dict.count(dictionary)).toBe(2);
        expect(Dict.count(new Map([[1, 1]]))).toBe(1);
        expect(Dict.count({ a: 1, b: 2, c: undefined })).toBe(3);
        expect(Dict.count({})).toBe(0);
    });
});
