import { Texture } from "../display/Texture";
import { type AttachmentData, decodeSkeleton, type SkeletonData, SkeletonFormatError } from "./SkeletonFile";
import type { SkeletonTextureSource } from "./SkeletonTextureSource";

/** Told once when a template's parse has ended: with null on success, else with the reason. */
export type ParsedCallback = (template: SkeletonTemplate, error: Error | null) => void;

/**
 * The shared, parsed form of one skeleton file: its description and the textures of its
 * attachments. Players hold references (`addReference` / `removeReference`, which may go below
 * 0); nothing is freed by the count itself: whoever owns the cache destroys templates that are
 * unused and not locked.
 *
 * Parsing reads the file, then loads the textures beside it. A file that does not read, or a
 * texture that cannot be loaded, fails the parse: every texture obtained so far is released, the
 * template leaves the cache, and the callbacks waiting for it are told why.
 */
export class SkeletonTemplate {
    readonly url: string;
    /** A locked template survives the sweep of unused templates. */
    lock = false;
    private m_data: SkeletonData | null = null;
    private m_parsed = false;
    private m_parsing = false;
    private m_error: Error | null = null;
    private m_destroyed = false;
    private m_references = 0;
    private m_waiting: ParsedCallback[] = [];
    private m_pages: (Texture | null)[] = [];
    /** Textures the source gave us, released once each. */
    private m_held: string[] = [];
    private m_source: SkeletonTextureSource | null = null;
    /** Per skin, per slot: the textures of the slot's attachments (null: the first skin's apply). */
    private m_attachmentTextures: ((Texture | null)[] | null)[][] = [];

    constructor(
        url: string,
        private readonly onGone: ((template: SkeletonTemplate) => void) | null = null,
    ) {
        this.url = url;
    }

    get isParsed(): boolean {
        return this.m_parsed;
    }

    /** Whether the parse has begun and not yet ended: someone is waiting for this template. */
    get isParsing(): boolean {
        return this.m_parsing && !this.m_destroyed;
    }

    /** Why the parse failed, or null. */
    get error(): Error | null {
        return this.m_error;
    }

    get isDestroyed(): boolean {
        return this.m_destroyed;
    }

    /** The file's description, once parsed. */
    get data(): SkeletonData | null {
        return this.m_parsed ? this.m_data : null;
    }

    get referenceCount(): number {
        return this.m_references;
    }

    addReference(count = 1): void {
        this.m_references += count;
    }

    removeReference(count = 1): void {
        this.m_references -= count;
    }

    /** Starts parsing the bytes of the file; a template parses once. */
    parse(bytes: Uint8Array, textures: SkeletonTextureSource): void {
        if (this.m_parsing || this.m_parsed || this.m_destroyed || this.m_error) return;
        this.m_parsing = true;
        this.m_source = textures;
        let data: SkeletonData;
        try {
            data = decodeSkeleton(bytes, this.url);
        } catch (error) {
            this.fail(error as Error);
            return;
        }
        this.m_data = data;
        this.m_pages = data.textures.map(() => null);
        let pending = data.textures.length;
        let firstError: Error | null = null;
        if (pending === 0) {
            this.build();
            return;
        }
        const folder = folderOf(this.url);
        data.textures.forEach((name, index) => {
            const path = folder + name;
            let answered = false;
            textures.load(path, (texture, reason) => {
                if (answered) return;
                answered = true;
                if (texture) {
                    if (this.m_destroyed || this.m_error) textures.release(path);
                    else {
                        this.m_held.push(path);
                        this.m_pages[index] = texture;
                    }
                } else if (!firstError) {
                    firstError = new SkeletonFormatError(this.url, `texture "${name}" could not be loaded (${reason})`);
                }
                if (--pending > 0 || this.m_destroyed || this.m_error) return;
                if (firstError) this.fail(firstError);
                else this.build();
            });
        });
    }

    /** Runs the callback when the parse ends, at once when it already has. */
    whenParsed(callback: ParsedCallback): void {
        if (this.m_parsed || this.m_error) callback(this, this.m_error);
        else if (this.m_destroyed) callback(this, this.destroyedError());
        else this.m_waiting.push(callback);
    }

    /** The attachments a slot offers in a skin: the first skin's where the skin does not name the slot. */
    attachments(skin: number, slot: number): readonly AttachmentData[] {
        const skins = this.m_data?.skins;
        if (!skins || !this.m_parsed) return NONE;
        return skins[skin]?.attachments[slot] ?? skins[0].attachments[slot] ?? NONE;
    }

    /** The texture of a slot's attachment in a skin, or null when there is no such attachment. */
    attachmentTexture(skin: number, slot: number, index: number): Texture | null {
        if (!this.m_parsed || index < 0) return null;
        const own = this.m_attachmentTextures[skin]?.[slot];
        const list = own ?? this.m_attachmentTextures[0]?.[slot];
        return list?.[index] ?? null;
    }

    /** Releases the textures, leaves the cache, and tells callbacks still waiting that it is gone. */
    destroy(): void {
        if (this.m_destroyed) return;
        this.m_destroyed = true;
        this.releaseTextures();
        this.onGone?.(this);
        this.tell(this.m_parsed ? null : this.destroyedError());
    }

    private build(): void {
        const data = this.m_data!;
        const built: ((Texture | null)[] | null)[][] = [];
        for (const skin of data.skins) {
            const bySlot: ((Texture | null)[] | null)[] = [];
            for (const list of skin.attachments) {
                if (!list) {
                    bySlot.push(null);
                    continue;
                }
                const textures: (Texture | null)[] = [];
                for (const attachment of list) {
                    const texture = this.cut(attachment, skin.name);
                    if (texture === undefined) return;
                    textures.push(texture);
                }
                bySlot.push(textures);
            }
            built.push(bySlot);
        }
        this.m_attachmentTextures = built;
        this.m_parsing = false;
        this.m_parsed = true;
        this.tell(null);
    }

    /** The attachment's region of its page texture; undefined after failing the parse for a region outside it. */
    private cut(attachment: AttachmentData, skin: string): Texture | null | undefined {
        const page = this.m_pages[attachment.texture];
        if (!page) return null;
        const region = attachment.region;
        if (!region) return page;
        const [x, y, width, height] = region;
        if (x + width > page.width || y + height > page.height) {
            const name = this.m_data!.textures[attachment.texture];
            this.fail(
                new SkeletonFormatError(
                    this.url,
                    `attachment "${attachment.name}" of skin "${skin}" cuts [${region.join(", ")}] outside texture "${name}" (${page.width} x ${page.height})`,
                ),
            );
            return undefined;
        }
        return new Texture(page.source, {
            x: page.regionX + x,
            y: page.regionY + y,
            width,
            height,
            url: `${page.url}#${attachment.name}`,
        });
    }

    private fail(error: Error): void {
        this.m_error = error;
        this.m_parsing = false;
        this.m_data = null;
        this.releaseTextures();
        this.onGone?.(this);
        this.tell(error);
    }

    private releaseTextures(): void {
        const held = this.m_held;
        this.m_held = [];
        this.m_pages = [];
        this.m_attachmentTextures = [];
        for (const path of held) this.m_source?.release(path);
    }

    private tell(error: Error | null): void {
        const waiting = this.m_waiting;
        this.m_waiting = [];
        let thrown: unknown = null;
        for (const callback of waiting) {
            try {
                callback(this, error);
            } catch (failure) {
                thrown ??= failure;
            }
        }
        if (thrown) throw thrown;
    }

    private destroyedError(): Error {
        return new SkeletonFormatError(this.url, "destroyed before it was parsed");
    }
}

const NONE: readonly AttachmentData[] = [];

/** The folder part of a path or URL, with its trailing "/" ("" for a bare name). */
function folderOf(url: string): string {
    const cut = url.search(/[?#]/);
    const path = cut < 0 ? url : url.slice(0, cut);
    return path.slice(0, path.lastIndexOf("/") + 1);
}
