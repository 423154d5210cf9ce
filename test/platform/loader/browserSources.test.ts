/*
 * Exercises the page-backed file source and image decoder against stubbed globals, checking that
 * their answers travel through the io queue instead of straight from a promise. The tests follow
 * one path: create a headless environment, stub the page's fetch or createImageBitmap, start a
 * request, let the promise callbacks run with settle, then step a frame and look at what was
 * handed over. The environment is created before the queue or runtime is asked for. Settling and
 * stepping are kept apart so that a result delivered too early would show.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
    createHeadless,
    FetchFileSource,
    type FileResult,
    type ImageSource,
    ioQueue,
    runtime,
} from "../../../src/platform";
import { browserImageDecoder } from "../../../src/platform/loader/imageDecoders";

/** Lets pending promise callbacks run; the page's fetch and decoders answer through promises. */
async function settle(): Promise<void> {
    // Awaiting a resolved promise yields only to other promise callbacks, so neither timers nor
    // frames move here. Ten turns cover a chain such as fetch, then arrayBuffer, then the
    // callbacks behind them.
    for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => {
    // The stubs sit on the global object and would otherwise carry over into the next test.
    vi.unstubAllGlobals();
});

describe("page file source and image decoder", () => {
    it.each([
        [
            "a file",
            { ok: true, status: 200, statusText: "OK", arrayBuffer: async () => new Uint8Array([7, 8]).buffer },
            { ok: true, bytes: new Uint8Array([7, 8]) },
        ],
        [
            "an HTTP error",
            { ok: false, status: 404, statusText: "Not Found" },
            { ok: false, error: "HTTP 404 Not Found" },
        ],
        ["a network error", new Error("offline"), { ok: false, error: "offline" }],
    ])(
        "hands %s over in the io phase of the next frame, not when the promise settles",
        async (_name, answer, expected) => {
            const env = createHeadless();
            const asked: string[] = [];
            vi.stubGlobal("fetch", async (url: string) => {
                asked.push(url);
                // Thrown inside an async function, the error becomes a rejected promise, which is
                // how fetch reports a network failure.
                if (answer instanceof Error) throw answer;
                return answer;
            });
            const results: FileResult[] = [];
            new FetchFileSource(ioQueue()).fetch("http://cdn.test/a.bin", (result) => results.push(result));
            await settle();
            // The request has gone out and its promises have run, yet nothing is delivered until
            // the frame is stepped.
            expect(asked).toEqual(["http://cdn.test/a.bin"]);
            expect(results).toEqual([]);
            env.step();
            expect(results).toEqual([expected]);
        },
    );

    it("fails a request that has not arrived within its time limit, aborting the fetch, in the io phase", async () => {
        const env = createHeadless();
        const signals: AbortSignal[] = [];
        vi.stubGlobal("fetch", (_url: string, init?: { signal?: AbortSignal }) => {
            signals.push(init!.signal!);
            // A host that never answers; only the abort ends the request.
            return new Promise((_resolve, reject) => {
                init!.signal!.addEventListener("abort", () => reject(new Error("The operation was aborted")));
            });
        });
        const results: FileResult[] = [];
        new FetchFileSource(ioQueue(), runtime()).fetch("http://cdn.test/a.bin", (r) => results.push(r), 10_000);
        // The limit is 10,000 ms: 9,900 stays just inside it, and the further 200 bring the clock
        // to 10,100, just past it.
        env.advance(9_900);
        await settle();
        expect(results).toEqual([]);
        expect(signals[0].aborted).toBe(false);
        env.advance(200);
        // The abort rejects the pending promise; settling lets that rejection travel before the
        // step delivers the result. The expected text names the time limit, not the rejection's
        // own message, and the exact array rules out a second result.
        await settle();
        env.step();
        expect(results).toEqual([{ ok: false, error: "no answer within 10 s" }]);
        expect(signals[0].aborted).toBe(true);
    });

    it("hands over a file that arrives within its time limit once, with no failure after the limit", async () => {
        const env = createHeadless();
        vi.stubGlobal("fetch", async () => ({
            ok: true,
            status: 200,
            statusText: "OK",
            arrayBuffer: async () => new Uint8Array([1]).buffer,
        }));
        const results: FileResult[] = [];
        new FetchFileSource(ioQueue(), runtime()).fetch("http://cdn.test/a.bin", (r) => results.push(r), 10_000);
        await settle();
        env.step();
        // Goes well past the 10,000 ms limit after delivery; a timeout still in force would add a
        // failure to the list.
        env.advance(20_000);
        await settle();
        env.step();
        expect(results).toEqual([{ ok: true, bytes: new Uint8Array([1]) }]);
    });

    it("decodes images with the page's decoder and hands them over in the io phase", async () => {
        const env = createHeadless();
        const bitmap = { width: 3, height: 2, close: vi.fn() };
        vi.stubGlobal("createImageBitmap", async () => bitmap);
        const decode = browserImageDecoder(ioQueue());
        const images: ImageSource[] = [];
        decode(
            new Uint8Array([1]),
            "a.png",
            (image) => images.push(image),
            () => {},
        );
        await settle();
        expect(images).toEqual([]);
        env.step();
        expect(images.map((image) => [image.width, image.height, image.bitmap, image.url])).toEqual([
            [3, 2, bitmap, "a.png"],
        ]);
        // Disposing the image has to close the page's bitmap as well, and only once.
        images[0].dispose();
        expect(bitmap.close).toHaveBeenCalledOnce();
    });

    it("fails an image the page cannot decode, with the decoder's reason", async () => {
        const env = createHeadless();
        vi.stubGlobal("createImageBitmap", async () => {
            throw new Error("bad image data");
        });
        const reasons: string[] = [];
        browserImageDecoder(ioQueue())(
            new Uint8Array([1]),
            "a.png",
            () => {},
            (reason) => reasons.push(reason),
        );
        await settle();
        env.step();
        expect(reasons).toEqual(["image could not be decoded: bad image data"]);
    });
});
