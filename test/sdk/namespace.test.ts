/*
 * Pins the public surface of the C5264SDK object and the import boundary of its source folder. The
 * first test compares sorted key lists and probes a few members by type, so a renamed, lost or
 * added key fails. The second reads the sources under src/sdk as text and resolves their import
 * targets on disk, without running them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { C5264SDK } from "../../src/index";

/**
 * Sorted so that the comparisons depend on which names exist and not on the order of declaration.
 */
const keys = (value: object) => Object.keys(value).sort();

describe("the C5264SDK namespace", () => {
    it("holds the facade, the factories with their spellings, and every channel's classes", () => {
        expect(keys(C5264SDK)).toEqual(
            [
                "AppConfig",
                "CEPAA",
                "ChannelPlatform",
                "DAO",
                "Global",
                "LIB",
                "SDKLogin",
                "SDKPay",
                "SDKReport",
                "Util",
            ].sort(),
        );
        expect(keys(C5264SDK.CEPAA)).toEqual(
            [
                "ChannelProducer",
                "ChannelLoginFactory",
                "ChannelPayFactory",
                "ChannnelToolkitFactory",
                "ChannnelHttpClientFactory",
                "ChannelReportFactory",
                "VELTRA",
                "WX",
                "OPPO",
                "QH360",
                "VIVO",
            ].sort(),
        );
        // The spellings ChannnelToolkitFactory and getTookit are part of what callers see, so
        // respelling either one fails here.
        expect(typeof new C5264SDK.CEPAA.ChannnelToolkitFactory().getTookit).toBe("function");
        expect(keys(C5264SDK.CEPAA.VELTRA.DAO)).toEqual(["Order", "User", "UserToken"]);
        expect(keys(C5264SDK.CEPAA.WX.DAO)).toEqual(["Order", "User", "UserCode"]);
        expect(keys(C5264SDK.Util)).toEqual(["Base64", "Http", "Log", "Tools", "UserSession"]);
        expect(typeof C5264SDK.Util.Http.HttpClient).toBe("function");
        expect(typeof C5264SDK.LIB.md5).toBe("function");
        expect(typeof new C5264SDK.DAO.SDKOrder("A", 1, null).setProcuctId).toBe("function");
        expect(typeof new C5264SDK.CEPAA.QH360.DAO.Order().setNnotifyUrl).toBe("function");
        expect(Object.values(C5264SDK.ChannelPlatform).sort()).toEqual(["OPPO", "QH360", "VELTRA_WX", "VIVO", "WX"]);
    });

    it("imports nothing of the framework: only the platform layer and its own files", () => {
        const root = resolve(__dirname, "../../src/sdk");
        const files = (dir: string): string[] =>
            readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
                e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
            );
        for (const file of files(root)) {
            for (const [, target] of readFileSync(file, "utf8").matchAll(/from "([^"]+)"/g)) {
                // Joining ".." drops the file name, so the target resolves against the importing
                // file's folder: "../platform/index" in src/sdk/X.ts becomes src/platform/index.
                const path = resolve(join(file, ".."), target as string);
                // A path under root gives something like "oppo/DAO"; one outside it starts with
                // "..".
                const inside = !relative(root, path).startsWith("..");
                expect(
                    inside || path === resolve(root, "../platform/index"),
                    `${relative(root, file)} imports ${target}`,
                ).toBe(true);
            }
        }
    });
});
