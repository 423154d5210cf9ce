/** Helpers that headless file lookups share: a URL reduced to the path of the file it names. */

const SCHEME_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;

/** The URL without its query and fragment. */
export function stripQuery(url: string): string {
    const cut = url.search(/[?#]/);
    return cut < 0 ? url : url.slice(0, cut);
}

/**
 * The file path a URL names, as the fixture files are keyed: no scheme and host, no query or
 * fragment, no leading "/", percent escapes decoded ("http://cdn/asset/a%20b.png?v=1" gives
 * "asset/a b.png").
 */
export function filePathOf(url: string): string {
    let path = stripQuery(url).replace(SCHEME_HOST, "");
    while (path.startsWith("/")) path = path.slice(1);
    try {
        return decodeURIComponent(path);
    } catch {
        return path;
    }
}

/**
 * The path with "." and ".." segments resolved, or null when it climbs above its root (a request
 * for "../secret" must not reach outside the fixture directory).
 */
export function confinedPath(path: string): string | null {
    if (path.includes("\0")) return null;
    const parts: string[] = [];
    for (const part of path.split(/[/\\]/)) {
        if (part === "" || part === ".") continue;
        if (part === "..") {
            if (parts.length === 0) return null;
            parts.pop();
        } else {
            parts.push(part);
        }
    }
    return parts.join("/");
}

/** The bytes of a "data:" URL, or a text saying what is wrong with it. */
export function decodeDataUrl(url: string): Uint8Array | string {
    const comma = url.indexOf(",");
    if (comma < 0) return `malformed data URL (no ","): ${url.slice(0, 40)}`;
    const head = url.slice(5, comma);
    const body = url.slice(comma + 1);
    if (/;base64$/i.test(head)) {
        const clean = body.replace(/\s+/g, "");
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return `malformed base64 in data URL: ${url.slice(0, 40)}`;
        if (clean.length % 4 === 1) return `malformed base64 in data URL: ${url.slice(0, 40)}`;
        let binary: string;
        try {
            binary = atob(clean);
        } catch {
            return `malformed base64 in data URL: ${url.slice(0, 40)}`;
        }
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
        return bytes;
    }
    try {
        return new TextEncoder().encode(decodeURIComponent(body));
    } catch {
        return `malformed escapes in data URL: ${url.slice(0, 40)}`;
    }
}
