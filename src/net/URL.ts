const EXTENSION = /^\.(\w+)/;

/** File-name helpers for asset paths. */
export class URL {
    /**
     * The lower-case extension: the letters, digits and underscores right after the last "." of
     * the path; nothing when there is none. A query or fragment is not part of the path.
     */
    static getFileType(url: string): string | undefined {
        const end = url.search(/[?#]/);
        const path = end >= 0 ? url.slice(0, end) : url;
        const dot = path.lastIndexOf(".");
        if (dot < 0) return undefined;
        const match = EXTENSION.exec(path.slice(dot));
        return match ? match[1].toLowerCase() : undefined;
    }

    /** The "_r" name of a release data file: "map/world.sys" gives "map/world_r.sys". */
    static formatRUrl(url: string): string {
        const dot = url.lastIndexOf(".");
        if (dot < 0) return `_r.${url}`;
        return `${url.slice(0, dot)}_r.${url.slice(dot + 1)}`;
    }

    /** The folder part, up to and including the last "/"; empty when none, or when it is the first character. */
    static getPath(url: string): string {
        const slash = url.lastIndexOf("/");
        return slash > 0 ? url.slice(0, slash + 1) : "";
    }
}
