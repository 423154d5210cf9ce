import { Singleton } from "../../src/app/Singleton";
import { type DeviceFacts, getStage, HeadlessStageHost } from "../../src/platform";
import { type GraphRig, graphRig, pngHeader } from "../graph/support";

export { pngHeader };

/** A row of table "imageset" with numbers as the table gives them. */
export function imageSetRow(path: string, cols: number, rows: number, tile: number, extra: object = {}): object {
    return { path, preview: `${path.split(".")[0]}_preview.jpg`, cols, rows, width: tile, height: tile, ...extra };
}

export interface SceneRig extends GraphRig {
    /** The console lines of the log at level ERROR so far. */
    errors(): string[];
}

/**
 * A clean framework with the image-set table, files under the asset root (every tile of every
 * row as a PNG header of its size unless given) and the device facts.
 */
export function sceneRig(
    imagesets: Record<string, object>,
    files: Record<string, string | Uint8Array> = {},
    device: Partial<DeviceFacts> = {},
): SceneRig {
    const all: Record<string, string | Uint8Array> = {};
    for (const row of Object.values(imagesets) as Record<string, unknown>[]) {
        const [stem, ext] = String(row.path).split(".");
        const tile = Number(row.width);
        for (let c = 0; c < Number(row.cols); c++) {
            for (let r = 0; r < Number(row.rows); r++) all[`${stem}_${c}_${r}.${ext}`] = pngHeader(tile, tile);
        }
        all[String(row.preview)] = pngHeader(16, 16);
    }
    Object.assign(all, files);
    const rig = graphRig(all);
    rig.env.device.webgl2 = device.webgl2 ?? false;
    Object.assign(rig.env.device, device);
    // A page with WebGL 2 whose game asked for WebGL: the renderer draws with it.
    const host = getStage()?.host;
    if (host instanceof HeadlessStageHost) host.webgl = rig.env.device.webgl2;
    Singleton.config.imageset = imagesets as never;
    return {
        ...rig,
        errors: () => rig.env.page.consoleLines.map((entry) => entry.line).filter((line) => line.includes("[ERROR]")),
    };
}

/** A walk map of w x h cells, all walkable unless values are given. */
export function walkMap(w: number, h: number, values?: unknown[]): object {
    return { width: w, height: h, pass_info: values ?? new Array(w * h).fill(1) };
}

/** A plain scene configuration: the map image row, a walk map of 10 x 5 cells, an empty mask map. */
export function sceneJson(fields: Record<string, unknown> = {}): string {
    return JSON.stringify({
        midview: "abc",
        blockmap: { units: [walkMap(10, 5)] },
        maskmap: {},
        ...fields,
    });
}
