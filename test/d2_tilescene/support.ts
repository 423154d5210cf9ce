import { Conf } from "../../src/d2_scene/Conf";
import { CScene } from "../../src/d2_scene/CScene";
import { CTileScene } from "../../src/d2_tilescene/CTileScene";
import type { CTileUnit } from "../../src/d2_tilescene/CTileUnit";
import { Handler, Rectangle, type TextureDrawOp } from "../../src/platform";
import { type TileMapSpec, tileMapFiles } from "../../tools/tilemap/tileMapFiles";
import { type GraphRig, graphRig } from "../graph/support";

export interface TileRig extends GraphRig {
    scene: CTileScene;
    /** How many times the scene's completion ran. */
    completions: number;
    /** The console lines of the log at level ERROR so far. */
    errors(): string[];
    /** Loads the map file (scene size from the map) and runs frames until the files are in. */
    open(src: string, focus?: { x: number; y: number; scale: number }): void;
    /** A render of the rectangle in scene px. */
    render(x: number, y: number, w: number, h: number): void;
    /** The cells of the render list as "column,row", in list order. */
    cells(): string[];
    /** The texture draws of the last frame whose sprite has the name, as [frame name, stage x, stage y]. */
    draws(name?: string): [string, number, number][];
    /** Runs one frame. */
    frame(): void;
}

/** A clean framework with the tile maps' files (and any others) and the tile scene as the scene singleton. */
export function tileRig(maps: TileMapSpec[], files: Record<string, string | Uint8Array> = {}): TileRig {
    const all: Record<string, string | Uint8Array> = {};
    const sizes = new Map<string, [number, number]>();
    for (const spec of maps) {
        Object.assign(all, tileMapFiles(spec).files);
        sizes.set(spec.path, [spec.width * (spec.tileWidth ?? 40), spec.height * (spec.tileHeight ?? 40)]);
    }
    Object.assign(all, files);
    const base = graphRig(all);
    CScene.SCENE_CLZ = CTileScene;
    const scene = CScene.singleton as CTileScene;
    base.stage.addChild(scene.sprite!);
    const rig: TileRig = {
        ...base,
        scene,
        completions: 0,
        errors: () => base.env.page.consoleLines.map((entry) => entry.line).filter((line) => line.includes("[ERROR]")),
        open(src, focus) {
            const [w, h] = sizes.get(src) ?? [0, 0];
            Conf.SPEC_W = w;
            Conf.SPEC_H = h;
            scene.load({ src, width: w, height: h, focus });
            base.settle();
        },
        render(x, y, w, h) {
            scene.render(new Rectangle(x, y, w, h));
        },
        cells: () => scene.m_arrRenderUnits.map(cellOf),
        draws(name) {
            base.env.step();
            return base.renderer.lastFrame
                .filter((op): op is TextureDrawOp => op.kind === "texture" && (name === undefined || op.name === name))
                .map((op) => [op.url, op.bounds.x, op.bounds.y]);
        },
        frame: () => base.env.step(),
    };
    scene.completeHandler = Handler.createPermanent(null, () => rig.completions++);
    return rig;
}

export function cellOf(unit: CTileUnit): string {
    return `${unit.x / Conf.GRID_W},${unit.y / Conf.GRID_H}`;
}

/** Every "column,row" of the columns c0 to c1 and rows r0 to r1 inside a map of w x h cells, row by row. */
export function cellRange(c0: number, c1: number, r0: number, r1: number, w: number, h: number): string[] {
    const out: string[] = [];
    for (let r = r0; r <= Math.min(r1, h - 1); r++)
        for (let c = c0; c <= Math.min(c1, w - 1); c++) out.push(`${c},${r}`);
    return out;
}
