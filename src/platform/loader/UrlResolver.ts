/** Turns a relative path into the URL to fetch. */
export type PathToUrlHook = (path: string) => string;
/** Turns a URL back into the relative path it was made from. */
export type UrlToPathHook = (url: string) => string;

/** A URL with a scheme ("http:", "data:", "blob:") or protocol-relative ("//cdn/..."). */
export function isAbsoluteUrl(url: string): boolean {
    return /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith("//");
}

/**
 * URL resolution of the loader. A relative path goes through the path-to-URL hook when one is
 * installed, and the hook's answer is the URL as it stands (it builds whole URLs, so putting it
 * under the base path again would name the folders twice). Without a hook a relative path goes
 * under the base path, or, when it starts with "/", under the root path. Every resolution is
 * entered in the two tables, path to URL and URL to path, so that a URL the loader made, or one
 * entered there by hand, is known as a URL and not resolved again.
 *
 * Retries go round the hosts: the first is the one URLs are made with, the others are fallbacks.
 */
export class UrlResolver {
    basePath = "";
    rootPath = "";
    toUrlHook: PathToUrlHook | null = null;
    toPathHook: UrlToPathHook | null = null;
    readonly pathToUrl = new Map<string, string>();
    readonly urlToPath = new Map<string, string>();
    private hosts: string[] = [];

    /** The host URLs are made with and the fallback hosts of retries. */
    setHosts(primary: string, fallbacks: readonly string[] = []): void {
        this.hosts = [primary, ...fallbacks.filter((host) => typeof host === "string" && host !== "")];
    }

    /** The URL to fetch for a relative path (a URL is returned as it is). */
    formatURL(input: string): string {
        if (this.urlToPath.has(input) || isAbsoluteUrl(input)) return input;
        let url: string;
        if (this.toUrlHook) url = this.toUrlHook(input);
        else if (input.startsWith("/")) url = this.rootPath ? this.rootPath.replace(/\/+$/, "") + input : input;
        else url = this.basePath + input;
        this.pathToUrl.set(input, url);
        this.urlToPath.set(url, input);
        return url;
    }

    /** The relative path (the cache key) of a path or URL. */
    relativePath(input: string): string {
        const known = this.urlToPath.get(input);
        if (known !== undefined) return known;
        if (this.toPathHook) return this.toPathHook(input);
        const cut = input.search(/[?#]/);
        const bare = cut < 0 ? input : input.slice(0, cut);
        return this.basePath && bare.startsWith(this.basePath) ? bare.slice(this.basePath.length) : bare;
    }

    /** The URL of a retry: attempt 0 is the URL itself, later attempts go round the hosts. */
    attemptUrl(url: string, attempt: number): string {
        if (this.hosts.length < 2 || attempt === 0) return url;
        const primary = this.hosts[0];
        const host = this.hosts[attempt % this.hosts.length];
        if (primary !== "" && url.startsWith(primary)) return host + url.slice(primary.length);
        if (primary === "" && !isAbsoluteUrl(url) && !url.startsWith("/")) return host + url;
        return url;
    }
}
