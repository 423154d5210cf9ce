import { zlibSync } from "fflate";
import { CAssetMgr } from "../../src/asset/CAssetMgr";
import { Conf as RootConf } from "../../src/core/Conf";
import { CEventMgr } from "../../src/event/CEventMgr";
import {
    Handler,
    type HeadlessEnv,
    type HeadlessFileOptions,
    type HeadlessFileSource,
    headlessFiles,
    initEngine,
    loader,
    type ResourceLoader,
} from "../../src/platform";
import { Encrypt } from "../../src/util/Encrypt";
import { consoleLines, freshFramework } from "../support/framework";

export { pngHeader } from "../platform/loader/support";

/** The scrambler key the release fixtures are made with. */
export const TEST_KEY = "k3y-T35t";

export interface AssetRig {
    env: HeadlessEnv;
    files: HeadlessFileSource;
    loader: ResourceLoader;
    mgr: CAssetMgr;
    /** The "asset_lack" records, in order. */
    lacks: Array<{ url: string; type: string }>;
}

/**
 * A clean framework on a headless environment with the given files and an engine stage (the event
 * manager needs one), the asset manager made and "asset_lack" recorded. `before` runs before the
 * manager is created, for settings it reads at creation.
 */
export function assetRig(files: HeadlessFileOptions = {}, before?: () => void): AssetRig {
    const env = freshFramework({ files });
    RootConf.ENCRYPT_KEY = TEST_KEY;
    RootConf.ENCRYPT_KEY_ADDEND = 7;
    initEngine(640, 480);
    before?.();
    const mgr = CAssetMgr.singleton;
    const lacks: Array<{ url: string; type: string }> = [];
    CEventMgr.singleton.addEventListener(
        "asset_lack",
        null,
        Handler.createPermanent(null, (record: { url: string; type: string }) => lacks.push(record)),
    );
    return { env, files: headlessFiles(), loader: loader(), mgr, lacks };
}

/** A referrer that records what it receives as "flag=content" (content as text). */
export class Referrer {
    static next = 100000;
    readonly handle = Referrer.next++;
    readonly got: Array<[string, unknown]> = [];
    assetImmediately: boolean | null = null;
    onUpdate: ((flag: string, content: unknown) => void) | null = null;

    constructor(
        readonly name = "r",
        readonly log: string[] | null = null,
    ) {}

    update(flag: string, content: unknown): void {
        this.got.push([flag, content]);
        this.log?.push(`${this.name}:${flag}`);
        this.onUpdate?.(flag, content);
    }
}

/** A one-shot completion that appends `tag` to the log and keeps the content. */
export function completion(log: string[], tag: string, keep?: unknown[]): Handler {
    return Handler.create(null, (content: unknown) => {
        log.push(tag);
        keep?.push(content);
    });
}

/** The UTF-8 bytes of a text in the zlib format. */
export function zlibText(text: string): Uint8Array {
    return zlibSync(new TextEncoder().encode(text));
}

/** A release file: the zlib stream of the text, its head scrambled and the tag bytes appended. */
export function scrambledRelease(text: string): Uint8Array {
    const body = zlibText(text);
    const file = new Uint8Array(body.length + 2);
    file.set(body);
    file[body.length] = 0x57;
    file[body.length + 1] = 0x4a;
    const head = file.slice(0, Math.min(100, file.length - 2));
    const key = new Uint8Array(8);
    for (let i = 0; i < 8; i++) key[i] = TEST_KEY.charCodeAt(i);
    Encrypt.encode(head, key);
    file.set(head);
    return file;
}

/** Log lines of the page console that contain the text. */
export function linesWith(env: HeadlessEnv, text: string): string[] {
    return consoleLines(env).filter((line) => line.includes(text));
}
