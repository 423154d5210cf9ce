/**
 * The loader's type names. A load names one, or the loader takes the type of the path's
 * extension from its extension table. The 3D names exist so that the framework's extension table
 * can name them; this loader has no parsers for them, so such a load fails with a clear error.
 */
export const LoaderType = {
    TEXT: "text",
    JSON: "json",
    XML: "xml",
    BUFFER: "arraybuffer",
    IMAGE: "image",
    SOUND: "sound",
    ATLAS: "atlas",
    FONT: "font",
    HIERARCHY: "HIERARCHY",
    MESH: "MESH",
    MATERIAL: "MATERIAL",
    TEXTURECUBE: "TEXTURECUBE",
    TEXTURE2D: "TEXTURE2D",
    ANIMATIONCLIP: "ANIMATIONCLIP",
    AVATAR: "AVATAR",
    TERRAIN: "terrain",
} as const;

/** The extension table a new loader starts with; the framework adds its own entries. */
export const DEFAULT_EXTENSION_TYPES: Readonly<Record<string, string>> = {
    png: LoaderType.IMAGE,
    jpg: LoaderType.IMAGE,
    jpeg: LoaderType.IMAGE,
    // Compressed textures: drawn by the WebGL renderer, else the ".jpg" beside them (see `imageParser`).
    ktx: LoaderType.IMAGE,
    pvr: LoaderType.IMAGE,
    json: LoaderType.JSON,
    txt: LoaderType.TEXT,
    xml: LoaderType.XML,
    atlas: LoaderType.ATLAS,
    wav: LoaderType.SOUND,
    mp3: LoaderType.SOUND,
    ogg: LoaderType.SOUND,
    m4a: LoaderType.SOUND,
    fnt: LoaderType.FONT,
};

/** The lower-case extension of a path or URL ("" when it has none); a "data:image" URL gives "png". */
export function extensionOf(url: string): string {
    if (/^data:image\//i.test(url)) return "png";
    const cut = url.search(/[?#]/);
    const path = cut < 0 ? url : url.slice(0, cut);
    const name = path.slice(path.lastIndexOf("/") + 1);
    const dot = name.lastIndexOf(".");
    return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}
