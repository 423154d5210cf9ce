/*
 * Tests the file source that stands in for the network in headless runs: it serves files from
 * memory, from a directory or from data URLs, and delivers them in the io phase of a later frame.
 * The tests make requests, step frames, and compare what arrived and in which order. Holding,
 * forced failures, latency and the request log are the controls that other tests use to stage slow
 * or broken loads.
 */
import { describe, expect, it } from "vitest";
import { createHeadless, type FileResult, headlessFiles, runtime } from "../../../src/platform";
import { FIXTURES, rig } from "./support";

/**
 * Decodes a successful result; a failure or undefined is passed through, so a mismatch shows the
 * error itself.
 */
const text = (result: FileResult | undefined) => (result?.ok ? new TextDecoder().decode(result.bytes) : result);

describe("headless file source", () => {
    it("delivers each file after its latency in frames, in the io phase before the frame's timers", () => {
        const { env, files } = rig({ memory: { "a.txt": "A", "b.txt": "B" }, latency: 2 });
        // Overrides the general latency of 2 for this file, so the file asked for second arrives
        // first.
        files.setLatency(1, "b.txt");
        const order: string[] = [];
        files.fetch("a.txt", (result) => order.push(`a:${text(result)}`));
        files.fetch("b.txt", (result) => order.push(`b:${text(result)}`));
        runtime().addFrameHook("timers", () => order.push("timers"));
        env.step();
        expect(order).toEqual(["b:B", "timers"]);
        env.step();
        expect(order).toEqual(["b:B", "timers", "a:A", "timers"]);
    });

    it.each([
        ["before", true],
        ["after", false],
    ])("never delivers in the frame of the request, also from an io hook that runs %s the source", (_when, early) => {
        const env = createHeadless({ files: { memory: { "a.txt": "A" } } });
        const seen: number[] = [];
        let asked = false;
        // The hook runs in each frame, so the flag limits it to a single request.
        const ask = () => {
            if (asked) return;
            asked = true;
            headlessFiles().fetch("a.txt", () => seen.push(env.now()));
        };
        // The order of these lines is the point of the test: the hook is added before the first
        // `headlessFiles()` call in one case and after it in the other.
        if (early) runtime().addFrameHook("io", ask);
        const files = headlessFiles();
        if (!early) runtime().addFrameHook("io", ask);
        env.step();
        // The request was made during this frame's io phase and must still be waiting when the
        // frame ends.
        expect(files.pendingUrls).toEqual(["a.txt"]);
        env.step();
        expect(seen).toHaveLength(1);
    });

    it("holds matching requests until released, then delivers them at the next io phase", () => {
        const { env, files } = rig({ memory: { "ui/a.png": "1", "ui/b.png": "2" } });
        const seen: string[] = [];
        // The pattern is not anchored, so it catches both the prefixed, versioned URL and the
        // plain one, while b.png goes through.
        files.hold(/ui\/a/);
        files.fetch("asset/ui/a.png?version=1", () => seen.push("a"));
        files.fetch("ui/a.png", () => seen.push("a2"));
        files.fetch("ui/b.png", () => seen.push("b"));
        env.step(5);
        expect(seen).toEqual(["b"]);
        expect(files.pendingUrls).toEqual(["asset/ui/a.png?version=1", "ui/a.png"]);
        // A string releases the request with exactly this URL; the versioned one stays held until
        // `release()` is called without an argument.
        files.release("ui/a.png");
        env.step();
        expect(seen).toEqual(["b", "a2"]);
        files.release();
        env.step();
        expect(seen).toEqual(["b", "a2", "a"]);
    });

    it("fails matching requests the given number of times, then serves them again", () => {
        const { env, files } = rig({ memory: { "x.bin": new Uint8Array([1, 2]) } });
        // The short name also applies to the full URL with its version. The count of 2 is used up
        // by the first two requests, in order, so the third succeeds.
        files.fail("x.bin", 2);
        const results: FileResult[] = [];
        for (let i = 0; i < 3; i++) files.fetch("http://cdn.test/x.bin?v=3", (result) => results.push(result));
        env.step();
        expect(results.map((result) => result.ok)).toEqual([false, false, true]);
        expect(results[0]).toEqual({ ok: false, error: "forced failure" });
    });

    it("logs every requested URL in order", () => {
        const { files } = rig({ memory: {} });
        files.fetch("a", () => {});
        files.fetch("b?x=1", () => {});
        // Requests are logged when they are made, so no frame is needed. Reading `requests` leaves
        // the log alone, while `takeRequests` returns it and empties it.
        expect(files.requests).toEqual(["a", "b?x=1"]);
        expect(files.takeRequests()).toEqual(["a", "b?x=1"]);
        expect(files.requests).toEqual([]);
    });

    it.each([
        ["a URL with host and version", "http://cdn.test/conf/data.json?version=7", true],
        ["a plain path", "conf/data.json", true],
        ["a path that climbs out of the directory", "../loader/conf/data.json", false],
        ["an escaped climb", "conf/%2e%2e/%2e%2e/loader/conf/data.json", false],
        ["a missing file", "conf/none.json", false],
        ["the directory itself", "conf", false],
    ])("reads the fixture directory for %s", (_name, url, ok) => {
        // `%2e` is an escaped dot, so the escaped case climbs just as ".." does and must be
        // refused after decoding, not before.
        const { env, files } = rig({ dir: FIXTURES });
        let result: FileResult | undefined;
        files.fetch(url, (r) => (result = r));
        env.step();
        expect(result?.ok).toBe(ok);
        // The refusals are worded differently for a missing file and for a path that leaves the
        // directory; either is accepted.
        if (!ok && !result?.ok) expect(result?.error).toMatch(/not found|escapes/);
    });

    it("prefers in-memory files over the directory and decodes data URLs", () => {
        const { env, files } = rig({ dir: FIXTURES, memory: { "conf/data.json": "{}" } });
        const seen: unknown[] = [];
        files.fetch("conf/data.json", (r) => seen.push(text(r)));
        files.fetch("data:text/plain;base64,aGk=", (r) => seen.push(text(r)));
        files.fetch("data:text/plain,a%20b", (r) => seen.push(text(r)));
        // `*` is not valid base64; the bad data must come back as a failed result and not as an
        // exception.
        files.fetch("data:text/plain;base64,*", (r) => seen.push(r.ok));
        env.step();
        expect(seen).toEqual(["{}", "hi", "a b", false]);
    });

    it("hands out copies, so that a consumer changing its bytes does not change the file", () => {
        const { env, files } = rig({ memory: { f: new Uint8Array([1]) } });
        const first: Uint8Array[] = [];
        files.fetch("f", (r) => r.ok && first.push(r.bytes));
        env.step();
        // Changes the first delivery before the second fetch; a shared array would then deliver 9
        // instead of 1.
        first[0][0] = 9;
        files.fetch("f", (r) => r.ok && first.push(r.bytes));
        env.step();
        expect(first[1][0]).toBe(1);
    });
});
