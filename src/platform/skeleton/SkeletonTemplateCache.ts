import { runtime } from "../env/current";
import { loader } from "../loader/loaderService";
import { LoaderTextureSource } from "./LoaderTextureSource";
import { SkeletonTemplate } from "./SkeletonTemplate";
import type { SkeletonTextureSource } from "./SkeletonTextureSource";

/**
 * The skeleton templates of one environment by path, shared by all players. A template leaves
 * the cache when it is destroyed or its parse fails, so that the next request parses afresh; a
 * failed parse is reported with one console line naming the file and the fault.
 */
export class SkeletonTemplateCache {
    private readonly templates = new Map<string, SkeletonTemplate>();

    /** `textureSource`: where templates load the textures beside their files (the resource loader). */
    constructor(
        public textureSource: SkeletonTextureSource,
        private readonly report: (line: string) => void = () => {},
    ) {}

    get(path: string): SkeletonTemplate | null {
        return this.templates.get(path) ?? null;
    }

    /** The template of the path; a new one parsing `bytes` when the cache has none. */
    obtain(path: string, bytes: Uint8Array): SkeletonTemplate {
        const cached = this.templates.get(path);
        if (cached) return cached;
        const template = new SkeletonTemplate(path, (gone) => {
            if (this.templates.get(path) === gone) this.templates.delete(path);
        });
        this.templates.set(path, template);
        template.parse(bytes, this.textureSource);
        template.whenParsed((parsed, error) => {
            if (error && !parsed.isDestroyed) this.report(error.message);
        });
        return template;
    }

    /** The cached paths, oldest first. */
    paths(): string[] {
        return Array.from(this.templates.keys());
    }

    /**
     * Destroys every template that is not locked and that no one references; returns their paths.
     * A template still being parsed is left for a later sweep: its players take their reference
     * only once it is parsed, and destroying it now would leave them without a skeleton for good.
     */
    destroyUnused(): string[] {
        const gone: string[] = [];
        for (const [path, template] of Array.from(this.templates)) {
            if (template.lock || template.referenceCount > 0 || template.isParsing) continue;
            template.destroy();
            gone.push(path);
        }
        return gone;
    }
}

/** The template cache of the installed environment, made on first use. */
export function skeletonTemplates(): SkeletonTemplateCache {
    return runtime().service(
        "skeleton.templates",
        (rt) =>
            new SkeletonTemplateCache(new LoaderTextureSource(loader(rt)), (line) =>
                rt.env.page.console(line, "error"),
            ),
    );
}
