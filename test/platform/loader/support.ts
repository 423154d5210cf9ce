import { fileURLToPath } from "node:url";
import {
    createHeadless,
    Handler,
    type HeadlessEnv,
    type HeadlessFileOptions,
    type HeadlessFileSource,
    headlessFiles,
    loader,
    type ResourceLoader,
} from "../../../src/platform";

/** The loader fixtures directory. */
export const FIXTURES = fileURLToPath(new URL("../../fixtures/loader/", import.meta.url));

export interface LoaderRig {
    env: HeadlessEnv;
    files: HeadlessFileSource;
    loader: ResourceLoader;
}

/** A fresh headless environment whose loader reads the given files (the fixture directory by default). */
export function rig(files: HeadlessFileOptions = { dir: FIXTURES }): LoaderRig {
    const env = createHeadless({ files });
    return { env, files: headlessFiles(), loader: loader() };
}

/** A one-shot handler that records what it is run with, and the list it records into. */
export function recorder<T = unknown>(): { handler: Handler; calls: T[] } {
    const calls: T[] = [];
    return { handler: Handler.create(null, (value: T) => calls.push(value)), calls };
}

/** A permanent handler recording every value, for progress. */
export function progressRecorder(): { handler: Handler; values: number[] } {
    const values: number[] = [];
    return { handler: Handler.createPermanent(null, (value: number) => values.push(value)), values };
}

/** Records the events of the given types in order as [type, data]. */
export function eventLog(target: ResourceLoader, types: string[]): Array<[string, unknown]> {
    const log: Array<[string, unknown]> = [];
    for (const type of types) target.on(type, null, (data?: unknown) => log.push([type, data]));
    return log;
}

/** A PNG header of the given size (signature and IHDR chunk; enough for the headless decoder). */
export function pngHeader(width: number, height: number): Uint8Array {
    const bytes = new Uint8Array(33);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const view = new DataView(bytes.buffer);
    view.setUint32(16, width);
    view.setUint32(20, height);
    bytes.set([8, 6, 0, 0, 0], 24);
    return bytes;
}
