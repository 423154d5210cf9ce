/**
 * A decoded sound file: its length and, in a page, the Web Audio buffer that channels play.
 * Headless there is no buffer; the length comes from the file's header.
 */
export class Sound {
    private audio: AudioBuffer | null;
    private disposed = false;

    constructor(
        readonly url: string,
        /** Length of one play in ms. */
        readonly duration: number,
        buffer: AudioBuffer | null = null,
    ) {
        this.audio = buffer;
    }

    /** The decoded samples; null headless and after `dispose`. */
    get buffer(): AudioBuffer | null {
        return this.audio;
    }

    /** Bytes of main memory of the decoded samples (32-bit floats per channel). */
    get memory(): number {
        const audio = this.audio;
        return audio ? audio.length * audio.numberOfChannels * 4 : 0;
    }

    get isDisposed(): boolean {
        return this.disposed;
    }

    /** Frees the samples; channels still playing the sound fall silent at their next restart. */
    dispose(): void {
        this.disposed = true;
        this.audio = null;
    }
}
