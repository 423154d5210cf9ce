import { Texture } from "../display/Texture";
import { EventDispatcher } from "../EventDispatcher";
import { loader } from "./loaderService";
import type { ResourceLoader } from "./ResourceLoader";

/**
 * A loader of one file at a time that keeps nothing: no cache, no queue, none of the main
 * loader's events (so its downloads never look like the main loader being busy). It uses the main
 * loader's URL resolution, file hook, retries and parsers, and raises "complete" with the content
 * or "error" with a text naming the file. A new `load` makes the previous one's result unheard.
 */
export class FileLoader extends EventDispatcher {
    static readonly COMPLETE = "complete";
    static readonly ERROR = "error";
    /** A mark for whoever owns the loader; the loader does not read it. */
    customType: unknown = null;
    /** Content of the last load, until `clearData`. */
    data: unknown = null;
    url = "";
    private loading = false;
    private generation = 0;
    private readonly owner: ResourceLoader;

    constructor(owner: ResourceLoader | null = null) {
        super();
        this.owner = owner ?? loader();
    }

    get isLoading(): boolean {
        return this.loading;
    }

    /** Loads the file (a relative path or a URL); without a type the extension decides. */
    load(url: string, type: string | null = null): void {
        const generation = ++this.generation;
        this.url = url;
        this.data = null;
        this.loading = true;
        this.owner.fetchUncached(url, type, (content, error) => {
            if (generation !== this.generation) return;
            this.loading = false;
            if (error === null) {
                this.data = content;
                this.event(FileLoader.COMPLETE, [content]);
            } else {
                this.event(FileLoader.ERROR, [error]);
            }
        });
    }

    /** Drops the content; an image's pixels are given back at once, since nothing else holds them. */
    clearData(): void {
        if (this.data instanceof Texture) this.data.source?.dispose();
        this.data = null;
    }
}
