// Writes JSON tile maps with their atlases (atlas descriptions and page images) for tests, the
// benchmark and the browser test. The files are returned by relative path, ready for an in-memory
// file source or for writing under an asset root.
import { Canvas, type Colour } from "../sample-assets/canvas";
import { encodePng } from "../sample-assets/png";

export interface TileMapLayerSpec {
    name: string;
    /** The tile id of a cell; 0 leaves it empty. */
    id(column: number, row: number): number;
}

export interface TileMapSpec {
    /** The scene file's relative path, e.g. "map/t1/t1.json"; the atlases go beside it. */
    path: string;
    /** Map size in cells and cell size in px. */
    width: number;
    height: number;
    tileWidth?: number;
    tileHeight?: number;
    /** How many consecutive tile ids share one atlas. */
    every?: number;
    layers: TileMapLayerSpec[];
    /** The untrimmed size of a tile's frame; the cell size unless given. */
    tileSize?(id: number): readonly [number, number];
    /** A tile's colour; by default one taken from its id. */
    colour?(id: number): Colour;
    /** Scene effects of the layer "eff" and of the list "effect". */
    effLayer?: object[];
    effect?: object[];
    /** Walk values by cell index; all walkable unless given. */
    block?: number[];
    /** Names of atlas entries beyond those that hold tiles (an atlas that will be missing, say). */
    extraAtlases?: string[];
    /** Further top-level keys of the map. */
    extra?: Record<string, unknown>;
}

export interface TileMapFiles {
    /** Relative path to content: the map, every atlas description and every page image. */
    files: Record<string, string | Uint8Array>;
    /** The map as written. */
    map: Record<string, unknown>;
    /** The atlas file names of the map's "atlas" list. */
    atlases: string[];
}

/** An opaque colour that tells tile ids apart. */
export function idColour(id: number): Colour {
    return [(id * 67) & 255, (id * 151 + 80) & 255, (id * 29 + 160) & 255, 255];
}

export function tileMapFiles(spec: TileMapSpec): TileMapFiles {
    const tileWidth = spec.tileWidth ?? 40;
    const tileHeight = spec.tileHeight ?? 40;
    const every = spec.every ?? 1000;
    const { width, height } = spec;
    const slash = spec.path.lastIndexOf("/");
    const folder = slash < 0 ? "" : spec.path.slice(0, slash + 1);
    const stem = spec.path.slice(slash + 1).replace(/\.[^.]*$/, "");
    const byAtlas = new Map<number, Set<number>>();
    const layers = spec.layers.map((layer) => {
        const data = new Array<number>(width * height);
        for (let row = 0; row < height; row++) {
            for (let column = 0; column < width; column++) {
                const id = layer.id(column, row);
                data[row * width + column] = id;
                if (id <= 0) continue;
                const atlas = Math.floor(id / every);
                let ids = byAtlas.get(atlas);
                if (!ids) byAtlas.set(atlas, (ids = new Set()));
                ids.add(id);
            }
        }
        return { name: layer.name, data };
    });
    const atlasCount = byAtlas.size === 0 ? 0 : Math.max(...byAtlas.keys()) + 1;
    const atlases: string[] = [];
    const files: Record<string, string | Uint8Array> = {};
    for (let a = 0; a < atlasCount; a++) {
        const name = `${stem}_${a}.atlas`;
        atlases.push(name);
        const ids = [...(byAtlas.get(a) ?? [])].sort((x, y) => x - y);
        const { atlas, png } = atlasFiles(`${stem}_${a}.png`, ids, spec, tileWidth, tileHeight);
        files[folder + name] = atlas;
        files[`${folder}${stem}_${a}.png`] = png;
    }
    atlases.push(...(spec.extraAtlases ?? []));
    const eff = spec.effLayer ? [{ name: "eff", data: spec.effLayer }] : [];
    const map: Record<string, unknown> = {
        tilewidth: tileWidth,
        tileheight: tileHeight,
        width,
        height,
        layers: [...layers, ...eff],
        block: spec.block ?? new Array(width * height).fill(1),
        atlas: atlases,
        every,
        ...(spec.effect ? { effect: spec.effect } : {}),
        ...(spec.extra ?? {}),
    };
    files[spec.path] = JSON.stringify(map);
    return { files, map, atlases };
}

/** One atlas: its tiles in a row on one page, each frame named id + ".png" and filled with its colour. */
function atlasFiles(
    image: string,
    ids: number[],
    spec: TileMapSpec,
    tileWidth: number,
    tileHeight: number,
): { atlas: string; png: Uint8Array } {
    const sizes = ids.map((id) => spec.tileSize?.(id) ?? ([tileWidth, tileHeight] as const));
    const pageWidth = Math.max(
        1,
        sizes.reduce((sum, [w]) => sum + w, 0),
    );
    const pageHeight = Math.max(1, ...sizes.map(([, h]) => h));
    const page = new Canvas(pageWidth, pageHeight);
    const frames: Record<string, unknown> = {};
    let x = 0;
    ids.forEach((id, i) => {
        const [w, h] = sizes[i];
        page.rect(x, 0, w, h, spec.colour?.(id) ?? idColour(id));
        frames[`${id}.png`] = { frame: { x, y: 0, w, h }, sourceSize: { w, h } };
        x += w;
    });
    return { atlas: JSON.stringify({ frames, meta: { image } }), png: encodePng(page) };
}
