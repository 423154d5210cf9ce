/*
 * Checks how URL takes the file type, the _r variant and the directory out of a path, using tables
 * of inputs and results.
 */
import { describe, expect, it } from "vitest";
import { URL } from "../../src/net/URL";

describe("URL", () => {
    // The type is lower-cased and ends at a slash, ? or #, so the dot in a directory counts too:
    // a.b/c gives b.
    it.each([
        ["a/B.PNG", "png"],
        ["a/b", undefined],
        ["a.b/c", "b"],
        ["x.tar.gz", "gz"],
        ["file.", undefined],
        ["a.png?v=1", "png"],
        ["a.png?v=1.25", "png"],
        ["a.json#part.x", "json"],
        ["a.sk_1", "sk_1"],
    ])("getFileType of %s is %s", (url, type) => {
        expect(URL.getFileType(url)).toBe(type);
    });

    it.each([
        ["map/world.sys", "map/world_r.sys"],
        ["a/b.c.conf", "a/b.c_r.conf"],
        ["abc", "_r.abc"],
    ])("formatRUrl of %s is %s", (url, rUrl) => {
        expect(URL.formatRUrl(url)).toBe(rUrl);
    });

    // A slash at index 0 alone counts as no directory: /c.lh gives an empty path, while /a/c.lh
    // gives /a/.
    it.each([
        ["a/b/c.lh", "a/b/"],
        ["c.lh", ""],
        ["/c.lh", ""],
        ["/a/c.lh", "/a/"],
        ["http://h/x.png", "http://h/"],
    ])("getPath of %s is %j", (url, path) => {
        expect(URL.getPath(url)).toBe(path);
    });
});
