/*
 * Checks who hears of it when a file is finally given up. A test registers watchers by path,
 * starts loads through the manager, lets time pass and compares the path and reason each watcher
 * received. Single files report through the manager; packed paks report either when their file
 * cannot be fetched or when unpacking stops. Whether an error handler was passed decides the first
 * pak case but makes no difference to the second.
 */
import { describe, expect, it } from "vitest";
import { Conf } from "../../src/asset/Conf";
import { watchedPaths, watchGivenUp } from "../../src/asset/givenUpFiles";
import { Handler } from "../../src/platform";
import { itemsOf, pakRig, releasePak } from "./pakRig";
import { assetRig } from "./support";

/** Starts watching the paths and gives the (path, why) pairs heard. */
function watch(...paths: string[]): Array<[string, string]> {
    // The array is returned at once and fills later, so a test can hold it before the loads begin.
    const heard: Array<[string, string]> = [];
    for (const path of paths) watchGivenUp(path, (p, why) => heard.push([p, why]));
    return heard;
}

describe("files given up for good", () => {
    it("are told to the watchers of a file that the manager cannot deliver, not of one that arrives", () => {
        const { mgr, env, lacks } = assetRig({ memory: { "asset/zh-cn/ui/a.txt": "A" } });
        const heard = watch("ui/a.txt", "ui/gone.txt");
        mgr.load("ui/a.txt", null, Conf.TEXT);
        mgr.load("ui/gone.txt", null, Conf.TEXT);
        // Giving up takes time, so the clock is moved far ahead before the result is read.
        env.advance(20_000);
        // "ui/a.txt" was watched too, but it arrived, so its watcher stays silent.
        expect(heard).toEqual([["ui/gone.txt", "it could not be loaded or decoded (asset_lack)"]]);
        // The game module's own listener of the event still hears of it.
        expect(lacks).toEqual([{ url: "ui/gone.txt", type: Conf.TEXT }]);
    });

    it("a watcher that stops listening hears nothing, and nothing of it stays behind", () => {
        const { mgr, env } = assetRig();
        const heard: string[] = [];
        const stop = watchGivenUp("ui/gone.txt", (path) => heard.push(path));
        stop();
        // Stopping a second time must have no effect and must not throw.
        stop();
        mgr.load("ui/gone.txt", null, Conf.TEXT);
        env.advance(20_000);
        expect(heard).toEqual([]);
        // Silence alone would not show that the entry is gone; the list of watched paths must be
        // empty as well.
        expect(watchedPaths()).toEqual([]);
    });

    it.each([
        ["when its file cannot be fetched and it has no error handler", false],
        ["not when its error handler hears of it instead", true],
    ])("a packed pak is told %s", (_what, withHandler) => {
        const { mgr, env, files } = pakRig(
            { "proto.pak": itemsOf(["a.proto"], Conf.TEXT) },
            { "proto.pak": releasePak([{ name: "a.proto", data: "A" }]) },
            { release: true },
        );
        // The failure is set before loadPak, so that the very first request already meets it.
        files.fail(/proto\.pak/);
        const heard = watch("proto.pak");
        const errors: unknown[] = [];
        const errorHandler = withHandler ? Handler.create(null, (e: unknown) => errors.push(e)) : null;
        mgr.loadPak("proto.pak", null, null, null, 1, errorHandler);
        env.advance(20_000);
        // A fetch failure takes one of two ways: to the error handler if there is one, otherwise
        // to the watcher. The two expectations together show that it never takes both.
        expect(heard).toEqual(withHandler ? [] : [["proto.pak", "pak proto.pak could not be loaded"]]);
        expect(errors).toHaveLength(withHandler ? 1 : 0);
    });

    it("a packed pak whose unpack stops at an item of another type is told, error handler or not", () => {
        // The pak file itself is sound and arrives. The item's declared type BUFFER is what stops
        // the unpack, since only JSON and text items can be unpacked.
        const { mgr, env } = pakRig(
            { "proto.pak": { "a.bin": { type: Conf.BUFFER } } },
            { "proto.pak": releasePak([{ name: "a.bin", data: "B" }]) },
            { release: true },
        );
        const heard = watch("proto.pak");
        env.expectErrors();
        // The error handler is passed on purpose and does nothing. Unlike in the fetch failure
        // above, its presence does not keep the watcher from being told.
        mgr.loadPak(
            "proto.pak",
            null,
            null,
            null,
            1,
            Handler.create(null, () => {}),
        );
        env.step(10);
        env.takeErrors();
        expect(heard).toEqual([["proto.pak", "an item's type is neither JSON nor text (unsupported type)"]]);
    });
});
