import { frameCache } from "../anim/FrameCache";
import { runtime } from "../env/current";
import type { Runtime } from "../env/Runtime";
import { fileSource, ioQueue } from "../files/fileServices";
import { soundParser } from "../sound/soundParser";
import { browserImageDecoder, headerImageDecoder } from "./imageDecoders";
import { ResourceLoader } from "./ResourceLoader";

/**
 * The resource loader of the installed environment, made on first use: images through the
 * browser's decoders in a page and from their headers headless, sounds through the environment's
 * audio output. It answers the frame cache's question which frames a loaded atlas has.
 */
export function loader(rt: Runtime = runtime()): ResourceLoader {
    return rt.service("loader", (owner) => {
        const io = ioQueue(owner);
        const decodeImage = owner.env.kind === "browser" ? browserImageDecoder(io) : headerImageDecoder;
        const made = new ResourceLoader(owner, fileSource(owner), io, decodeImage);
        made.setSoundParser(soundParser(owner));
        // Frame animations build their frame lists from the atlases this loader holds.
        if (owner === runtime()) frameCache().setAtlasSource((url) => made.getAtlasTextures(url));
        return made;
    });
}
