/*
 * Checks that setConfParams writes each known configuration key into its field of Switches exactly
 * as given, and drops keys it does not know. Switches is shared state, so resetAreaStates runs
 * before every case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Switches, setConfParams } from "../../src/core/GlobalSwitches";
import { resetAreaStates } from "../../src/core/state";

beforeEach(resetAreaStates);

describe("setConfParams", () => {
    it("accumulates calls and ignores unknown keys", () => {
        setConfParams({ enable_bin: true, no_such_key: 5 });
        setConfParams({ sound_enable: false });
        expect(Switches.g_bEanbleBinconf).toBe(true);
        expect(Switches.g_bEanbleSound).toBe(false);
        expect(Object.keys(Switches)).not.toContain("no_such_key");
        expect(Switches.g_bEanbleTraceLog).toBe(true);
    });

    it("stores the given list itself as the binary file list", () => {
        const files = ["a"];
        setConfParams({ binconf_files: files });
        // Pushed after the call, so "b" shows up in the switch because the array was stored
        // without a copy.
        files.push("b");
        expect(Switches.g_arrBinconfFiles).toEqual(["a", "b"]);
    });

    it("does not convert values", () => {
        setConfParams({ binconf_type: "2", stop_use_pool: 1 });
        expect(Switches.g_nBinconfType).toBe("2");
        expect(Switches.g_bStopUsePool).toBe(1);
    });
});
