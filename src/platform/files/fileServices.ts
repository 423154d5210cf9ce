import { runtime } from "../env/current";
import { HeadlessEnv } from "../env/headless";
import type { Runtime } from "../env/Runtime";
import { FetchFileSource } from "./FetchFileSource";
import type { FileSource } from "./FileSource";
import { HeadlessFileSource } from "./HeadlessFileSource";
import { IoQueue } from "./IoQueue";

/** The io-phase queue of the installed environment. */
export function ioQueue(rt: Runtime = runtime()): IoQueue {
    return rt.service("files.io", (owner) => new IoQueue(owner));
}

/**
 * The file source of the installed environment: fetch in a page, headless the fixture files
 * given by the `files` options of `createHeadless`.
 */
export function fileSource(rt: Runtime = runtime()): FileSource {
    return rt.service("files", (owner): FileSource => {
        const env = owner.env;
        if (env instanceof HeadlessEnv) return new HeadlessFileSource(ioQueue(owner), env.options.files);
        return new FetchFileSource(ioQueue(owner), owner);
    });
}

/** The headless file source, for tests and tools; an error in a page. */
export function headlessFiles(rt: Runtime = runtime()): HeadlessFileSource {
    const source = fileSource(rt);
    if (!(source instanceof HeadlessFileSource)) throw new Error("headlessFiles: not a headless environment");
    return source;
}
