import { Texture } from "../display/Texture";
import { decodeText } from "./builtinParsers";
import { LoaderType } from "./LoaderType";
import type { ParseJob, ResourceParser } from "./ParseJob";

/** One frame of an atlas: its name in the file, its cache path and its texture. */
export interface AtlasFrame {
    name: string;
    path: string;
    texture: Texture;
}

/**
 * What the atlas parser hands the loader: the description (the content that loads deliver), the
 * paths of its page images and its frames in file order. The loader caches the frames' textures
 * beside the description, all at once, so a failed atlas leaves nothing behind.
 */
export class AtlasResult {
    constructor(
        readonly description: Record<string, unknown>,
        readonly pages: string[],
        readonly frames: AtlasFrame[],
    ) {}
}

interface FrameSpec {
    name: string;
    page: number;
    x: number;
    y: number;
    w: number;
    h: number;
    offsetX: number;
    offsetY: number;
    sourceW: number;
    sourceH: number;
}

/** The folder of a path, with its trailing "/" ("ui/fx.atlas" gives "ui/"). */
export function folderOf(path: string): string {
    return path.slice(0, path.lastIndexOf("/") + 1);
}

/** Where the frames of an atlas are cached: the atlas path without its extension, then "/" and the frame name. */
export function framePathOf(atlasPath: string, frameName: string): string {
    const name = atlasPath.slice(atlasPath.lastIndexOf("/") + 1);
    const dot = name.lastIndexOf(".");
    const base = dot < 0 ? atlasPath : atlasPath.slice(0, atlasPath.length - name.length + dot);
    return `${base}/${frameName}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

function size(value: unknown): value is number {
    return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

function readFrame(name: string, entry: unknown, pageCount: number): FrameSpec {
    const where = `frame "${name}"`;
    if (!isRecord(entry) || !isRecord(entry.frame)) throw new Error(`${where} has no "frame" rectangle`);
    const { x, y, w, h } = entry.frame;
    if (!size(x) || !size(y) || !size(w) || !size(h)) throw new Error(`${where} has an invalid "frame" rectangle`);
    if (entry.rotated === true) throw new Error(`${where} is rotated; rotated frames are not supported`);
    const page = entry.frame.idx ?? 0;
    if (typeof page !== "number" || !Number.isInteger(page) || page < 0 || page >= pageCount) {
        throw new Error(`${where} names page ${String(page)} of ${pageCount}`);
    }
    const trim = entry.spriteSourceSize;
    const offsetX = isRecord(trim) && typeof trim.x === "number" && Number.isFinite(trim.x) ? trim.x : 0;
    const offsetY = isRecord(trim) && typeof trim.y === "number" && Number.isFinite(trim.y) ? trim.y : 0;
    const source = entry.sourceSize;
    if (source !== undefined && (!isRecord(source) || !size(source.w) || !size(source.h))) {
        throw new Error(`${where} has an invalid "sourceSize"`);
    }
    const sourceW = isRecord(source) ? (source.w as number) : w;
    const sourceH = isRecord(source) ? (source.h as number) : h;
    return { name, page, x, y, w, h, offsetX, offsetY, sourceW, sourceH };
}

/**
 * Atlas files: JSON with `meta` `image` (page images beside the atlas, separated by ",") and
 * `frames` keyed by frame name, each with its `frame` rectangle (`idx` picks the page, 0 when
 * absent), optional `spriteSourceSize` offset of a trimmed frame and `sourceSize`. The
 * description is checked completely before any page image is asked for.
 *
 * An atlas whose `meta` names no page image is delivered as its description without frames: it
 * has nothing to draw, and its users report it themselves.
 */
export const parseAtlas: ResourceParser = (job: ParseJob) => {
    let description: unknown;
    try {
        description = JSON.parse(decodeText(job.bytes));
    } catch (error) {
        job.fail(`malformed JSON: ${(error as Error).message}`);
        return;
    }
    if (!isRecord(description)) throw new Error("the atlas is not a JSON object");
    const frames = description.frames ?? {};
    if (!isRecord(frames)) throw new Error('"frames" is not an object');
    const meta = description.meta;
    if (meta !== undefined && !isRecord(meta)) throw new Error('"meta" is not an object');
    const image = meta?.image;
    if (image !== undefined && typeof image !== "string") throw new Error('"meta" "image" is not a text');
    const pageNames = (image ?? "")
        .split(",")
        .map((name) => name.trim())
        .filter((name) => name !== "");
    if (pageNames.length === 0) {
        job.complete(new AtlasResult(description, [], []));
        return;
    }
    const specs = Object.entries(frames).map(([name, entry]) => readFrame(name, entry, pageNames.length));
    const folder = folderOf(job.path);
    const pages = pageNames.map((name) => folder + name);
    let failed = false;
    // A round asks for every page. Pages that had to be fetched may let a sweep free the others
    // meanwhile, so a cached atlas is only made from a round that the cache answered all at once.
    const round = () => {
        const textures: Texture[] = [];
        let waiting = pages.length;
        let fetched = false;
        let inRound = true;
        pages.forEach((page, index) => {
            job.loadDependency(page, LoaderType.IMAGE, (content, error) => {
                if (failed) return;
                if (!inRound) fetched = true;
                if (!(content instanceof Texture) || content.source === null) {
                    failed = true;
                    job.fail(`page image "${page}" could not be loaded: ${error ?? "it is not an image"}`);
                    return;
                }
                textures[index] = content;
                if (--waiting > 0) return;
                if (fetched && job.cached) round();
                else finish(job, description as Record<string, unknown>, pages, textures, specs);
            });
        });
        inRound = false;
    };
    round();
};

function finish(
    job: ParseJob,
    description: Record<string, unknown>,
    pages: string[],
    textures: Texture[],
    specs: FrameSpec[],
): void {
    const frames: AtlasFrame[] = [];
    for (const spec of specs) {
        const page = textures[spec.page];
        if (spec.x + spec.w > page.width || spec.y + spec.h > page.height) {
            job.fail(
                `frame "${spec.name}" lies outside page image "${pages[spec.page]}" (${page.width} x ${page.height})`,
            );
            return;
        }
        const texture = new Texture(page.source, {
            x: spec.x,
            y: spec.y,
            width: spec.w,
            height: spec.h,
            sourceWidth: spec.sourceW,
            sourceHeight: spec.sourceH,
            offsetX: spec.offsetX,
            offsetY: spec.offsetY,
            url: spec.name,
        });
        frames.push({ name: spec.name, path: framePathOf(job.path, spec.name), texture });
    }
    job.complete(new AtlasResult(description, pages, frames));
}
