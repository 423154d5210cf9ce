/*
 * Runs the Web Audio output against a fake host whose context and sources write their calls into
 * one list, so a test can assert which calls were made and in what order without real audio.
 * Decoding is checked through a promise around the output's callback, and playback through the
 * recorded start offsets and stop times.
 */
import { describe, expect, it } from "vitest";
import { Sound } from "../../../src/platform/sound/Sound";
import { WebAudioOutput } from "../../../src/platform/sound/WebAudioOutput";

/** A recording stand-in for the page's AudioContext. */
function fakeAudio(state: "running" | "suspended" = "running", decodeFails = false) {
    // Shared by the context and the sources it creates, so the order between their calls is kept
    // too.
    const calls: string[] = [];
    class FakeSource {
        buffer: unknown = null;
        loop = false;
        connect() {
            calls.push("connect");
        }
        start(when: number, offset: number) {
            calls.push(`start ${when} ${offset.toFixed(3)} loop=${this.loop}`);
        }
        stop(when?: number) {
            calls.push(when === undefined ? "stop now" : `stop at ${when.toFixed(3)}`);
        }
        disconnect() {
            calls.push("disconnect");
        }
    }
    class FakeContext {
        state = state;
        /**
         * A clock that stands still at 10 seconds makes scheduled stops predictable: each is 10
         * plus the length in seconds.
         */
        currentTime = 10;
        destination = {};
        decodeAudioData(data: ArrayBuffer) {
            calls.push(`decode ${data.byteLength}`);
            return decodeFails
                ? Promise.reject(new Error("EncodingError"))
                : Promise.resolve({ duration: 0.5, length: 22050, numberOfChannels: 2 });
        }
        createBufferSource() {
            return new FakeSource();
        }
        resume() {
            calls.push("resume");
            return Promise.resolve();
        }
    }
    return { calls, host: { AudioContext: FakeContext } as Record<string, unknown> };
}

/**
 * Resolves with both callback arguments on success and on failure alike, so a test can check that
 * one of them is null.
 */
function decoded(output: WebAudioOutput, bytes: Uint8Array): Promise<[Sound | null, Error | null]> {
    return new Promise((resolve) => output.decode(bytes, "a.mp3", (sound, error) => resolve([sound, error])));
}

describe("Web Audio output", () => {
    it("decodes a copy of exactly the file's bytes into a sound of the buffer's length", async () => {
        const { calls, host } = fakeAudio();
        const backing = new Uint8Array(64);
        // The view covers 32 of the 64 bytes, so passing on the whole backing buffer would record
        // `decode 64`. A copy is needed because the real decodeAudioData detaches the buffer it
        // receives.
        const [sound, error] = await decoded(new WebAudioOutput(host), backing.subarray(8, 40));
        expect(error).toBeNull();
        expect(calls).toEqual(["decode 32"]);
        expect(sound?.duration).toBe(500);
        // 22050 samples in 2 channels at 4 bytes each make 176400 bytes.
        expect(sound?.memory).toBe(22050 * 2 * 4);
        expect(backing.byteLength).toBe(64);
    });

    it.each([
        [
            "a decoder that refuses the file",
            fakeAudio("running", true).host,
            'sound "a.mp3": cannot be decoded (EncodingError)',
        ],
        ["no Web Audio", {}, 'sound "a.mp3": Web Audio is not available'],
    ])("reports %s with the file's name", async (_name, host, message) => {
        const [sound, error] = await decoded(new WebAudioOutput(host), new Uint8Array(4));
        expect(sound).toBeNull();
        expect(error?.message).toBe(message);
    });

    it("plays a looping source from the offset within the file for the given length, and stops it once", () => {
        const { calls, host } = fakeAudio("suspended");
        const output = new WebAudioOutput(host);
        const sound = new Sound("a.mp3", 500, { duration: 0.5 } as AudioBuffer);
        // An offset of 1200 ms in a 500 ms file is two whole passes and 200 ms, so the source
        // starts at 0.200. The 800 ms length puts the stop at 10.800. The suspended context is
        // resumed first.
        const voice = output.play(sound, 1200, 800);
        voice.stop();
        // The second stop must add nothing to the list, which holds a single "stop now" and a
        // single "disconnect".
        voice.stop();
        expect(calls).toEqual([
            "resume",
            "connect",
            "start 0 0.200 loop=true",
            "stop at 10.800",
            "stop now",
            "disconnect",
        ]);
    });

    it("plays for ever without a scheduled stop, and silently without a buffer", () => {
        const { calls, host } = fakeAudio();
        const output = new WebAudioOutput(host);
        output.play(new Sound("a.mp3", 500, { duration: 0.5 } as AudioBuffer), 0, Number.POSITIVE_INFINITY);
        expect(calls.filter((call) => call.startsWith("stop"))).toEqual([]);
        // Emptied so that the second sound is judged alone. It has no audio buffer, so neither
        // playing nor stopping it may touch the context.
        calls.length = 0;
        output.play(new Sound("b.wav", 100), 0, 100).stop();
        expect(calls).toEqual([]);
    });
});
