/**
 * The skeleton file format (version 1).
 *
 *   bytes 0..3   magic "H5SK"
 *   bytes 4..5   format version, unsigned 16-bit little-endian: 1
 *   bytes 6..7   flags, unsigned 16-bit little-endian: 0
 *   bytes 8..11  body length n, unsigned 32-bit little-endian
 *   bytes 12..   the body: n bytes of UTF-8 JSON; the file ends with it
 *
 * The body describes slots (drawn in their order), each with a setup pose and attachment; skins,
 * each giving slots their attachment lists (a slot a skin does not name uses the first skin's);
 * attachments, each a region of one of the textures, placed by its top-left corner in slot
 * coordinates; and clips, each a number of frames at the file's frame rate, with per-slot key
 * frames and key-frame events. Textures are image files beside the skeleton file, named relative
 * to its folder. See `SkeletonDescription` for the fields; anything not listed there is ignored.
 *
 * Key frames: a slot's pose at a frame interpolates linearly between the key frames around it
 * (before the first: the first; after the last: the last); a key frame's missing pose values are
 * the slot's setup values. Its attachment index holds from its frame on; a key frame without one
 * keeps the previous key frame's (the setup attachment for the first). -1 shows no attachment.
 */

export const SKELETON_MAGIC = "H5SK";
/** The format version this reader and the skeleton writer use. */
export const SKELETON_VERSION = 1;
export const SKELETON_HEADER_BYTES = 12;
/** Frame rates above this are taken for a corrupt file. */
const MAX_FRAME_RATE = 1000;
/** Longer clips are taken for a corrupt file (an hour at 60 frames a second is 216 000). */
const MAX_CLIP_FRAMES = 1_000_000;

/** The pose of a slot: position, rotation in degrees, scale and alpha. */
export interface SlotPose {
    x: number;
    y: number;
    rotation: number;
    scaleX: number;
    scaleY: number;
    alpha: number;
}

/** The JSON body as written by the writer tool; optional numbers default as noted. */
export interface SkeletonDescription {
    frameRate: number;
    textures: string[];
    slots: (Partial<SlotPose> & { name: string; attachment?: number })[];
    skins: { name: string; attachments: Record<string, AttachmentDescription[]> }[];
    clips: {
        name: string;
        frames: number;
        tracks?: Record<string, (Partial<SlotPose> & { frame: number; attachment?: number })[]>;
        events?: { frame: number; name: string; data?: number | string }[];
    }[];
}

/** An attachment as the skeleton file describes it. */
export interface AttachmentDescription {
    name: string;
    /** Index into `textures`. */
    texture: number;
    /** Top-left corner in slot coordinates (0, 0 by default). */
    x?: number;
    y?: number;
    /** Drawn size; the region's size by default. */
    width?: number;
    height?: number;
    /** [x, y, width, height] of the texture's image; the whole image by default. */
    region?: [number, number, number, number];
}

/** An attachment of a parsed skeleton: its texture region and its place in its slot. */
export interface AttachmentData {
    name: string;
    texture: number;
    x: number;
    y: number;
    /** 0: the region's width. */
    width: number;
    height: number;
    region: readonly [number, number, number, number] | null;
}

/** A slot of a parsed skeleton with its setup pose. */
export interface SlotData {
    name: string;
    attachment: number;
    setup: SlotPose;
}

/** A skin of a parsed skeleton. */
export interface SkinData {
    name: string;
    /** Per slot index: the skin's attachment list, or null where the first skin's applies. */
    attachments: (AttachmentData[] | null)[];
}

export interface KeyFrameData extends SlotPose {
    frame: number;
    attachment: number;
}

/** An event that a clip raises at one of its frames. */
export interface ClipEventData {
    frame: number;
    name: string;
    data: number | string | null;
}

/** An animation clip of a parsed skeleton. */
export interface ClipData {
    name: string;
    frames: number;
    /** Per slot index: its key frames in frame order, or null for the setup pose throughout. */
    tracks: (KeyFrameData[] | null)[];
    /** In frame order; events of one frame in file order. */
    events: ClipEventData[];
}

/** A parsed skeleton file: textures, slots, skins and clips. */
export interface SkeletonData {
    frameRate: number;
    textures: string[];
    slots: SlotData[];
    skins: SkinData[];
    clips: ClipData[];
}

/** A skeleton file that cannot be used; the message names the file and what is wrong. */
export class SkeletonFormatError extends Error {
    constructor(url: string, what: string) {
        super(`skeleton "${url}": ${what}`);
        this.name = "SkeletonFormatError";
    }
}

/** Reads and checks a skeleton file. */
export function decodeSkeleton(bytes: Uint8Array, url: string): SkeletonData {
    const fail = (what: string): never => {
        throw new SkeletonFormatError(url, what);
    };
    if (bytes.length < SKELETON_HEADER_BYTES) fail(`truncated: ${bytes.length} bytes, shorter than the header`);
    const magic = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]);
    if (magic !== SKELETON_MAGIC) fail("not a skeleton file (bad magic number)");
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const version = view.getUint16(4, true);
    if (version !== SKELETON_VERSION) fail(`format version ${version} is not supported`);
    const flags = view.getUint16(6, true);
    if (flags !== 0) fail(`unknown flags ${flags}`);
    const length = view.getUint32(8, true);
    const present = bytes.length - SKELETON_HEADER_BYTES;
    if (length > present) fail(`truncated: body of ${length} bytes announced, ${present} present`);
    if (length < present) fail(`${present - length} bytes after the body`);
    let body: unknown;
    try {
        body = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(SKELETON_HEADER_BYTES)));
    } catch (error) {
        fail(`body is not JSON text (${(error as Error).message})`);
    }
    return readDescription(body, fail);
}

/** Writes a skeleton file from its description, checking it as a reader would. */
export function encodeSkeleton(description: SkeletonDescription, url = "(new skeleton)"): Uint8Array {
    readDescription(description, (what) => {
        throw new SkeletonFormatError(url, what);
    });
    const body = new TextEncoder().encode(JSON.stringify(description));
    const file = new Uint8Array(SKELETON_HEADER_BYTES + body.length);
    for (let i = 0; i < 4; i++) file[i] = SKELETON_MAGIC.charCodeAt(i);
    const view = new DataView(file.buffer);
    view.setUint16(4, SKELETON_VERSION, true);
    view.setUint16(6, 0, true);
    view.setUint32(8, body.length, true);
    file.set(body, SKELETON_HEADER_BYTES);
    return file;
}

type Fail = (what: string) => never;
type Json = Record<string, unknown>;

function readDescription(body: unknown, fail: Fail): SkeletonData {
    const root = record(body, "body", fail);
    const frameRate = number(root.frameRate, "frameRate", fail);
    if (!(frameRate > 0 && frameRate <= MAX_FRAME_RATE))
        fail(`frameRate: ${frameRate} is not in (0, ${MAX_FRAME_RATE}]`);
    const textures = list(root.textures, "textures", fail).map((name, i) => texturePath(name, `textures[${i}]`, fail));

    const slotIndex = new Map<string, number>();
    const slots = list(root.slots, "slots", fail).map((raw, i): SlotData => {
        const where = `slots[${i}]`;
        const slot = record(raw, where, fail);
        const name = text(slot.name, `${where}.name`, fail);
        if (slotIndex.has(name)) fail(`${where}.name: slot "${name}" appears twice`);
        slotIndex.set(name, i);
        const defaults = { x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1, alpha: 1 };
        return {
            name,
            attachment: attachmentIndex(slot.attachment, 0, `${where}.attachment`, fail),
            setup: pose(slot, defaults, where, fail),
        };
    });
    const slotOf = (name: string, where: string): number => {
        const index = slotIndex.get(name);
        if (index === undefined) fail(`${where}: no slot "${name}"`);
        return index as number;
    };

    const skinNames = new Set<string>();
    const skins = list(root.skins, "skins", fail).map((raw, i): SkinData => {
        const where = `skins[${i}]`;
        const skin = record(raw, where, fail);
        const name = text(skin.name, `${where}.name`, fail);
        if (skinNames.has(name)) fail(`${where}.name: skin "${name}" appears twice`);
        skinNames.add(name);
        const attachments: (AttachmentData[] | null)[] = slots.map(() => null);
        const bySlot = record(skin.attachments, `${where}.attachments`, fail);
        for (const slotName of Object.keys(bySlot)) {
            const at = `${where}.attachments.${slotName}`;
            attachments[slotOf(slotName, at)] = list(bySlot[slotName], at, fail).map((item, k) =>
                attachment(item, textures.length, `${at}[${k}]`, fail),
            );
        }
        return { name, attachments };
    });
    if (skins.length === 0) fail("skins: a skeleton needs at least one skin");

    const clipNames = new Set<string>();
    const clips = list(root.clips, "clips", fail).map((raw, i): ClipData => {
        const where = `clips[${i}]`;
        const clip = record(raw, where, fail);
        const name = text(clip.name, `${where}.name`, fail);
        if (clipNames.has(name)) fail(`${where}.name: clip "${name}" appears twice`);
        clipNames.add(name);
        const frames = whole(clip.frames, `${where}.frames`, fail);
        if (frames < 1 || frames > MAX_CLIP_FRAMES)
            fail(`${where}.frames: ${frames} is not in [1, ${MAX_CLIP_FRAMES}]`);
        const tracks: (KeyFrameData[] | null)[] = slots.map(() => null);
        if (clip.tracks !== undefined) {
            const bySlot = record(clip.tracks, `${where}.tracks`, fail);
            for (const slotName of Object.keys(bySlot)) {
                const at = `${where}.tracks.${slotName}`;
                const index = slotOf(slotName, at);
                tracks[index] = track(bySlot[slotName], slots[index], frames, at, fail);
            }
        }
        const events = clip.events === undefined ? [] : clipEvents(clip.events, frames, `${where}.events`, fail);
        return { name, frames, tracks, events };
    });
    if (clips.length === 0) fail("clips: a skeleton needs at least one clip");
    return { frameRate, textures, slots, skins, clips };
}

function track(raw: unknown, slot: SlotData, frames: number, where: string, fail: Fail): KeyFrameData[] {
    let previousFrame = -1;
    let previousAttachment = slot.attachment;
    return list(raw, where, fail).map((item, k) => {
        const at = `${where}[${k}]`;
        const key = record(item, at, fail);
        const frame = whole(key.frame, `${at}.frame`, fail);
        if (frame < 0 || frame >= frames) fail(`${at}.frame: ${frame} is outside the clip's ${frames} frames`);
        if (frame <= previousFrame) fail(`${at}.frame: key frames must be in rising frame order`);
        previousFrame = frame;
        previousAttachment = attachmentIndex(key.attachment, previousAttachment, `${at}.attachment`, fail);
        return { frame, attachment: previousAttachment, ...pose(key, slot.setup, at, fail) };
    });
}

function clipEvents(raw: unknown, frames: number, where: string, fail: Fail): ClipEventData[] {
    const events = list(raw, where, fail).map((item, k): ClipEventData => {
        const at = `${where}[${k}]`;
        const event = record(item, at, fail);
        const frame = whole(event.frame, `${at}.frame`, fail);
        if (frame < 0 || frame >= frames) fail(`${at}.frame: ${frame} is outside the clip's ${frames} frames`);
        const data = event.data;
        if (data !== undefined && typeof data !== "string" && !(typeof data === "number" && Number.isFinite(data))) {
            fail(`${at}.data: must be a number or a text`);
        }
        return {
            frame,
            name: text(event.name, `${at}.name`, fail),
            data: (data as number | string | undefined) ?? null,
        };
    });
    // A stable sort keeps the file order of events on one frame.
    return events.sort((a, b) => a.frame - b.frame);
}

function attachment(raw: unknown, textureCount: number, where: string, fail: Fail): AttachmentData {
    const item = record(raw, where, fail);
    const texture = whole(item.texture, `${where}.texture`, fail);
    if (texture < 0 || texture >= textureCount) fail(`${where}.texture: no texture ${texture}`);
    let region: [number, number, number, number] | null = null;
    if (item.region !== undefined) {
        const values = list(item.region, `${where}.region`, fail);
        if (values.length !== 4) fail(`${where}.region: must be [x, y, width, height]`);
        region = values.map((v, k) => number(v, `${where}.region[${k}]`, fail)) as [number, number, number, number];
        if (region[0] < 0 || region[1] < 0 || region[2] <= 0 || region[3] <= 0) {
            fail(`${where}.region: needs x, y of 0 or more and a width and height above 0`);
        }
    }
    const size = (value: unknown, name: string): number => {
        if (value === undefined) return 0;
        const n = number(value, `${where}.${name}`, fail);
        if (n <= 0) fail(`${where}.${name}: must be above 0`);
        return n;
    };
    return {
        name: text(item.name, `${where}.name`, fail),
        texture,
        x: optionalNumber(item.x, 0, `${where}.x`, fail),
        y: optionalNumber(item.y, 0, `${where}.y`, fail),
        width: size(item.width, "width"),
        height: size(item.height, "height"),
        region,
    };
}

function pose(raw: Json, defaults: SlotPose, where: string, fail: Fail): SlotPose {
    return {
        x: optionalNumber(raw.x, defaults.x, `${where}.x`, fail),
        y: optionalNumber(raw.y, defaults.y, `${where}.y`, fail),
        rotation: optionalNumber(raw.rotation, defaults.rotation, `${where}.rotation`, fail),
        scaleX: optionalNumber(raw.scaleX, defaults.scaleX, `${where}.scaleX`, fail),
        scaleY: optionalNumber(raw.scaleY, defaults.scaleY, `${where}.scaleY`, fail),
        alpha: optionalNumber(raw.alpha, defaults.alpha, `${where}.alpha`, fail),
    };
}

/**
 * A texture's path relative to the skeleton file's folder: plain names and subfolders only, so
 * that a file cannot point the loader outside its own folder or at another host.
 */
function texturePath(raw: unknown, where: string, fail: Fail): string {
    const path = text(raw, where, fail);
    const segments = path.split("/");
    const bad =
        /[\\:?#]/.test(path) || segments.some((segment) => segment === "" || segment === "." || segment === "..");
    if (bad) fail(`${where}: "${path}" is not a path inside the skeleton's folder`);
    return path;
}

function attachmentIndex(raw: unknown, fallback: number, where: string, fail: Fail): number {
    if (raw === undefined) return fallback;
    const index = whole(raw, where, fail);
    if (index < -1) fail(`${where}: ${index} is below -1`);
    return index;
}

function record(raw: unknown, where: string, fail: Fail): Json {
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) fail(`${where}: must be an object`);
    return raw as Json;
}

function list(raw: unknown, where: string, fail: Fail): unknown[] {
    if (!Array.isArray(raw)) fail(`${where}: must be a list`);
    return raw as unknown[];
}

function text(raw: unknown, where: string, fail: Fail): string {
    if (typeof raw !== "string" || raw === "") fail(`${where}: must be a non-empty text`);
    return raw as string;
}

function number(raw: unknown, where: string, fail: Fail): number {
    if (typeof raw !== "number" || !Number.isFinite(raw)) fail(`${where}: must be a finite number`);
    return raw as number;
}

function optionalNumber(raw: unknown, fallback: number, where: string, fail: Fail): number {
    return raw === undefined ? fallback : number(raw, where, fail);
}

function whole(raw: unknown, where: string, fail: Fail): number {
    const n = number(raw, where, fail);
    if (!Number.isInteger(n)) fail(`${where}: ${n} is not a whole number`);
    return n;
}
