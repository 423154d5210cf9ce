/*
 * Tests `FileLoader`, which loads one file at a time without leaving anything in the shared
 * loader's cache. Each test takes its environment, loader and file source from `rig`, attaches
 * `listen` before it loads, and then steps frames by hand, because the results arrive during a
 * frame. The shared loader still matters: its retry count and URL hooks apply to these loads as
 * well.
 */
import { describe, expect, it } from "vitest";
import { FileLoader, LoaderEvent, type Texture } from "../../../src/platform";
import { eventLog, rig } from "./support";

/**
 * Returns the live array, which the handlers go on filling, so a test can read it after stepping.
 */
function listen(fileLoader: FileLoader): Array<[string, unknown]> {
    const log: Array<[string, unknown]> = [];
    fileLoader.on(FileLoader.COMPLETE, null, (data: unknown) => log.push(["complete", data]));
    fileLoader.on(FileLoader.ERROR, null, (text: unknown) => log.push(["error", text]));
    return log;
}

describe("one-file loaders", () => {
    it("load without the cache and without the main loader's events", () => {
        const { env, loader } = rig();
        const main = eventLog(loader, [LoaderEvent.START, LoaderEvent.COMPLETE, LoaderEvent.ERROR]);
        const fileLoader = new FileLoader();
        fileLoader.customType = 1;
        const log = listen(fileLoader);
        fileLoader.load("conf/data.json");
        // No frame has run yet, so the load must still be open.
        expect(fileLoader.isLoading).toBe(true);
        env.step();
        expect(log).toEqual([["complete", { name: "data", list: [1, 2, 3] }]]);
        expect(fileLoader.data).toEqual({ name: "data", list: [1, 2, 3] });
        expect(fileLoader.customType).toBe(1);
        expect(loader.hasRes("conf/data.json")).toBe(false);
        expect(loader.cachedPaths()).toEqual([]);
        expect(main).toEqual([]);
    });

    it("report a failure after the retries with a text naming the file", () => {
        const { env, loader, files } = rig({ memory: {} });
        // One retry after the first attempt makes two requests for the same URL, and a single
        // error at the end.
        loader.retryNum = 1;
        const fileLoader = new FileLoader();
        const log = listen(fileLoader);
        fileLoader.load("ui/none.png");
        env.step(3);
        expect(files.requests).toEqual(["ui/none.png", "ui/none.png"]);
        expect(log).toEqual([
            ["error", 'Failed to load "ui/none.png" from "ui/none.png": file not found: ui/none.png'],
        ]);
    });

    it("fetch a URL entered under itself in the URL table as it stands, and hear only their latest load", () => {
        const { env, loader, files } = rig({ memory: { "asset/a.txt": "A", "asset/b.txt": "B" } });
        loader.setUrlHooks((path) => `asset/${path}`, null);
        // Without this entry the hook would turn the URL into "asset/asset/a.txt"; mapped to
        // itself, it is requested unchanged. "b.txt" has no entry and gets the prefix.
        loader.urlToPath.set("asset/a.txt", "asset/a.txt");
        const fileLoader = new FileLoader();
        const log = listen(fileLoader);
        fileLoader.load("asset/a.txt");
        // Starts before the first file has arrived. Both are requested, but the result of the
        // first must not be reported.
        fileLoader.load("b.txt");
        env.step();
        expect(files.requests).toEqual(["asset/a.txt", "asset/b.txt"]);
        expect(log).toEqual([["complete", "B"]]);
    });

    it("keep nothing of an atlas either, and give an image's pixels back when the data is cleared", () => {
        const { env, loader } = rig();
        const fileLoader = new FileLoader();
        const log = listen(fileLoader);
        fileLoader.load("fx/hit.atlas");
        env.step(2);
        expect(log.map(([type]) => type)).toEqual(["complete"]);
        expect(loader.cachedPaths()).toEqual([]);
        fileLoader.load("ui/bg.png");
        env.step();
        // Keeps its own reference, because `clearData` sets `data` to null and the texture's state
        // has to be read afterwards.
        const texture = fileLoader.data as Texture;
        expect(texture.drawable).toBe(true);
        fileLoader.clearData();
        expect(texture.drawable).toBe(false);
        expect(fileLoader.data).toBeNull();
    });
});
