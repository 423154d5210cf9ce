import { Texture } from "../display/Texture";
import type { AtlasResult } from "./AtlasParser";
import { LiveResource } from "./LiveResource";
import { type SweepableEntry, SweepCandidates } from "./SweepCandidates";

interface Entry {
    content: unknown;
    /** The atlas this entry is a frame of; frames live and go with their atlas. */
    frameOf: string | null;
    resource: LiveResource | null;
}

interface AtlasRecord {
    pages: string[];
    frames: string[];
}

/**
 * Decoded files by relative path, with the table of the paths that a sweep may free (in the order
 * they were stored, oldest first) and the frames and page images of cached atlases. Of the
 * sweepable paths, those that `counted` denies wait among the sweep's candidates; whoever counts
 * tells the cache when a count falls (`uncounted`).
 *
 * Freeing an image disposes its pixels. A page image that a cached atlas draws from is kept by a
 * free that is not forced; a forced free takes the atlases that use it along, so that no cached
 * atlas is left drawing from a disposed image.
 */
export class ResourceCache {
    private readonly entries = new Map<string, Entry>();
    private readonly sweepable = new Map<string, SweepableEntry>();
    private readonly candidates = new SweepCandidates();
    private stores = 0;
    private readonly atlases = new Map<string, AtlasRecord>();
    /** Page image path to the cached atlases that draw from it. */
    private readonly pageUsers = new Map<string, Set<string>>();

    constructor(private readonly counted: (path: string) => boolean = () => false) {}

    get(path: string): unknown {
        return this.entries.get(path)?.content ?? null;
    }

    has(path: string): boolean {
        return this.entries.has(path);
    }

    /**
     * Stores decoded content; it becomes sweepable unless told otherwise. Content it replaces is
     * dropped, not disposed: whoever holds it may still draw it.
     */
    store(path: string, content: unknown, url: string, byteLength: number, sweepable = true): void {
        // Atlases cut from the image this replaces would no longer match their page: they go too.
        for (const atlas of this.atlasesDrawingFrom(path)) this.free(atlas, true);
        this.dropAtlasParts(path);
        this.entries.set(path, { content, frameOf: null, resource: new LiveResource(url, content, byteLength) });
        this.sweepable.delete(path);
        if (sweepable) {
            const entry: SweepableEntry = { path, stored: ++this.stores, waiting: false };
            this.sweepable.set(path, entry);
            if (!this.counted(path)) this.candidates.offer(entry);
        }
    }

    /** Stores an atlas's description and its frames' textures together. */
    storeAtlas(path: string, atlas: AtlasResult, url: string, byteLength: number, sweepable = true): void {
        this.store(path, atlas.description, url, byteLength, sweepable);
        for (const frame of atlas.frames) {
            this.free(frame.path, true);
            this.entries.set(frame.path, { content: frame.texture, frameOf: path, resource: null });
        }
        this.atlases.set(path, { pages: atlas.pages.slice(), frames: atlas.frames.map((frame) => frame.path) });
        for (const page of atlas.pages) {
            let users = this.pageUsers.get(page);
            if (!users) this.pageUsers.set(page, (users = new Set()));
            users.add(path);
        }
    }

    /** The frame paths of a cached atlas in file order, or null when it is not cached. */
    atlasFrames(path: string): string[] | null {
        return this.atlases.get(path)?.frames.slice() ?? null;
    }

    atlasPages(path: string): string[] | null {
        return this.atlases.get(path)?.pages.slice() ?? null;
    }

    /** Frees a cached file; false when there was none, or when an unforced free has to keep it. */
    free(path: string, force = false): boolean {
        const entry = this.entries.get(path);
        if (!entry) return false;
        if (entry.frameOf !== null && !force) return false;
        const users = this.atlasesDrawingFrom(path);
        if (users.length > 0) {
            if (!force) return false;
            for (const atlas of users) this.free(atlas, true);
        }
        this.dropAtlasParts(path);
        this.entries.delete(path);
        this.sweepable.delete(path);
        if (entry.frameOf !== null) {
            (entry.content as Texture).destroy();
            const record = this.atlases.get(entry.frameOf);
            if (record) record.frames = record.frames.filter((frame) => frame !== path);
        } else if (entry.content instanceof Texture) {
            entry.content.source?.dispose();
        }
        return true;
    }

    isSweepable(path: string): boolean {
        return this.sweepable.has(path);
    }

    removeSweepable(path: string): boolean {
        return this.sweepable.delete(path);
    }

    /** The sweepable paths, oldest first. */
    sweepablePaths(): string[] {
        return Array.from(this.sweepable.keys());
    }

    /** A path's count fell to 0 or below: when it is sweepable, it waits for the sweep. */
    uncounted(path: string): void {
        const entry = this.sweepable.get(path);
        if (entry) this.candidates.offer(entry);
    }

    /**
     * Takes out the oldest stored path among the sweep's candidates that is still sweepable, or
     * null. The sweep hands back with `uncounted` what it takes and leaves cached uncounted.
     */
    takeSweepCandidate(): string | null {
        for (let entry = this.candidates.take(); entry; entry = this.candidates.take()) {
            if (this.sweepable.get(entry.path) === entry) return entry.path;
        }
        return null;
    }

    /** Every cached path, frames of atlases included. */
    paths(): string[] {
        return Array.from(this.entries.keys());
    }

    /** The resources held, one per cached file (frames share their page image and are not listed). */
    resources(): LiveResource[] {
        const list: LiveResource[] = [];
        for (const entry of this.entries.values()) if (entry.resource) list.push(entry.resource);
        return list;
    }

    private atlasesDrawingFrom(path: string): string[] {
        const users = this.pageUsers.get(path);
        return users ? Array.from(users).filter((atlas) => atlas !== path) : [];
    }

    /** When an atlas entry goes or is replaced, its frames go with it. */
    private dropAtlasParts(path: string): void {
        const record = this.atlases.get(path);
        if (!record) return;
        this.atlases.delete(path);
        for (const page of record.pages) {
            const users = this.pageUsers.get(page);
            users?.delete(path);
            if (users?.size === 0) this.pageUsers.delete(page);
        }
        for (const frame of record.frames) {
            const entry = this.entries.get(frame);
            if (entry?.frameOf === path) {
                (entry.content as Texture).destroy();
                this.entries.delete(frame);
            }
        }
    }
}
