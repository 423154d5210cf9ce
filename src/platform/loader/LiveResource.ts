import { Texture } from "../display/Texture";
import { Sound } from "../sound/Sound";

/**
 * A resource the loader holds: where it came from and the memory it takes. Images count their
 * decoded pixels in main memory and their upload in graphics memory (0 until drawn); other files
 * count the bytes they arrived with (sounds decoded in a page: their samples).
 */
export class LiveResource {
    constructor(
        readonly url: string,
        private readonly content: unknown,
        private readonly byteLength: number,
    ) {}

    get mainMemory(): number {
        if (this.content instanceof Texture) return this.content.source?.cpuMemory ?? 0;
        if (this.content instanceof Sound && this.content.memory > 0) return this.content.memory;
        return this.byteLength;
    }

    get gpuMemory(): number {
        return this.content instanceof Texture ? this.content.gpuMemory : 0;
    }
}
