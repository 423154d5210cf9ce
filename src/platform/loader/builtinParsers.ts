import { Texture } from "../display/Texture";
import { LoaderType } from "./LoaderType";
import type { ResourceParser } from "./ParseJob";

const utf8 = new TextDecoder("utf-8");

/** The file's text; a byte order mark at the start is dropped. */
export function decodeText(bytes: Uint8Array): string {
    return utf8.decode(bytes);
}

const parseText: ResourceParser = (job) => job.complete(decodeText(job.bytes));

const parseJson: ResourceParser = (job) => {
    let content: unknown;
    try {
        content = JSON.parse(decodeText(job.bytes));
    } catch (error) {
        job.fail(`malformed JSON: ${(error as Error).message}`);
        return;
    }
    job.complete(content);
};

const parseBuffer: ResourceParser = (job) => job.complete(job.bytes);

/** XML needs the page's parser; Node has none, so headless an XML load fails and says why. */
const parseXml: ResourceParser = (job) => {
    const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
    if (!Parser) {
        job.fail("no XML parser in this environment");
        return;
    }
    const document = new Parser().parseFromString(decodeText(job.bytes), "text/xml");
    const error = document.getElementsByTagName("parsererror")[0];
    if (error) job.fail(`malformed XML: ${error.textContent ?? ""}`.trim());
    else job.complete(document);
};

const parseImage: ResourceParser = (job) => {
    job.decodeImage(
        job.bytes,
        job.url,
        (image) => job.complete(Texture.fromImage(image)),
        (reason) => job.fail(reason),
    );
};

/** Until the environment gives the loader its sound parser (`setSoundParser`), a sound load fails and says why. */
const parseSound: ResourceParser = (job) => job.fail("no sound parser in this loader");

/** The parsers a new loader starts with (the atlas parser is added by the loader itself). */
export function builtinParsers(): Record<string, ResourceParser> {
    return {
        [LoaderType.TEXT]: parseText,
        [LoaderType.JSON]: parseJson,
        [LoaderType.XML]: parseXml,
        [LoaderType.BUFFER]: parseBuffer,
        [LoaderType.IMAGE]: parseImage,
        [LoaderType.SOUND]: parseSound,
        // A bitmap font is handed over as its description text; nothing here draws text with it.
        [LoaderType.FONT]: parseText,
    };
}
