// A 16-bit mono PCM WAV writer.

/** A WAV file of `samples` (-1 to 1) at `rate` samples per second. */
export function encodeWav(samples: Float32Array, rate: number): Uint8Array {
    const out = new Uint8Array(44 + samples.length * 2);
    const view = new DataView(out.buffer);
    const text = (at: number, value: string) => {
        for (let i = 0; i < value.length; i++) out[at + i] = value.charCodeAt(i);
    };
    text(0, "RIFF");
    view.setUint32(4, 36 + samples.length * 2, true);
    text(8, "WAVE");
    text(12, "fmt ");
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, rate, true);
    view.setUint32(28, rate * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    text(36, "data");
    view.setUint32(40, samples.length * 2, true);
    for (let i = 0; i < samples.length; i++) {
        view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), true);
    }
    return out;
}

/** A tone of `hz` for `ms` with a short fade in and out, so that it starts and stops without a click. */
export function tone(hz: number, ms: number, rate = 22050, volume = 0.3): Float32Array {
    const n = Math.round((rate * ms) / 1000);
    const fade = Math.min(n / 4, rate / 100);
    const samples = new Float32Array(n);
    for (let i = 0; i < n; i++) {
        const envelope = Math.min(1, i / fade, (n - 1 - i) / fade);
        samples[i] = Math.sin((2 * Math.PI * hz * i) / rate) * volume * envelope;
    }
    return samples;
}
