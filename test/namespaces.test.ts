/*
 * Checks that the package's entry point exposes the names a game module looks up on its
 * namespaces. One table-driven case compares each listed namespace with its required names. A
 * second case pins the exact contents of `vfx` and requires `AssetConf` to be the same object as
 * the asset namespace's `Conf`.
 */
import { describe, expect, it } from "vitest";
import { AssetConf, h5game_app, h5game_asset, h5game_graph, h5game_minigame, h5game_native } from "../src/index";
import { hasRuntime } from "../src/platform";

describe("namespaces of the asset, display, registry and host layers", () => {
    it.each([
        ["h5game_asset", h5game_asset, ["Conf", "Version", "Packer", "CAssetMgr", "CPreloader"]],
        [
            "h5game_graph",
            h5game_graph,
            [
                "CNode",
                "CRefAsset",
                "CDisplayObjectContainer",
                "CDisplayContainer",
                "CDisplayObject",
                "CImage",
                "CAnimation",
                "CCamera",
                "vfx",
                "CSkeleton",
                "SkeletonSprite",
            ],
        ],
        ["h5game_app", h5game_app, ["Singleton", "CStage", "BINCONF_TYPE", "snapshotObjects", "Main", "MainMMO"]],
        [
            "h5game_minigame",
            h5game_minigame,
            ["PlatformEnum", "Adapter", "setPlatform", "g_objPlatform", "g_objMiniAdapter"],
        ],
        ["h5game_native", h5game_native, ["Native"]],
    ])("%s holds the names the game module calls", (_name, ns, names) => {
        // The list is a lower bound: additional exports pass and a missing name fails. The loop
        // after it is still needed, because a key can be present while its value is undefined, and
        // the name given to `expect` then identifies the culprit.
        expect(Object.keys(ns)).toEqual(expect.arrayContaining(names));
        for (const name of names) expect((ns as Record<string, unknown>)[name], name).toBeDefined();
    });

    it("puts the effect class and its two functions under vfx, and publishes the asset constants as AssetConf", () => {
        expect(Object.keys(h5game_graph.vfx).sort()).toEqual(["CEffect", "killEffect", "playEffect"]);
        expect(AssetConf).toBe(h5game_asset.Conf);
        expect(AssetConf.MAIN_FLAG).toBe("main");
        // Setting the namespaces up installed no environment.
        expect(hasRuntime()).toBe(false);
    });
});
