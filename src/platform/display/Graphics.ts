import { Rectangle } from "../Rectangle";
import type { Texture } from "./Texture";

/** One entry of a sprite's drawing list. */
export type DrawCommand =
    | { kind: "texture"; texture: Texture; x: number; y: number; width: number; height: number }
    | { kind: "line"; x0: number; y0: number; x1: number; y1: number; color: string; lineWidth: number };

/**
 * The drawing list of a sprite, drawn in the sprite's coordinates before its children.
 *
 * A texture drawn with a width or height of 0 (or none) takes the texture's untrimmed size on that
 * axis. A trimmed atlas frame drawn at (x, y) with size (w, h) is scaled by w / source width and
 * h / source height, and its pixels land at its trim offset, as in the untrimmed picture.
 */
export class Graphics {
    readonly commands: DrawCommand[] = [];
    private onChange: (() => void) | null;

    constructor(onChange: (() => void) | null = null) {
        this.onChange = onChange;
    }

    get isEmpty(): boolean {
        return this.commands.length === 0;
    }

    clear(): void {
        if (this.commands.length === 0) return;
        this.commands.length = 0;
        this.onChange?.();
    }

    /** Adds a texture at (x, y); a missing texture adds nothing. */
    drawTexture(texture: Texture | null | undefined, x = 0, y = 0, width = 0, height = 0): void {
        if (!texture) return;
        this.commands.push({
            kind: "texture",
            texture,
            x: finiteOr(x, 0),
            y: finiteOr(y, 0),
            width: positiveOr(width, texture.sourceWidth),
            height: positiveOr(height, texture.sourceHeight),
        });
        this.onChange?.();
    }

    drawLine(x0: number, y0: number, x1: number, y1: number, color = "#ffffff", lineWidth = 1): void {
        this.commands.push({ kind: "line", x0, y0, x1, y1, color, lineWidth });
        this.onChange?.();
    }

    /** The area covered by the list in the sprite's coordinates, into `out`; empty for an empty list. */
    bounds(out: Rectangle = new Rectangle()): Rectangle {
        let minX = Infinity;
        let minY = Infinity;
        let maxX = -Infinity;
        let maxY = -Infinity;
        for (const command of this.commands) {
            if (command.kind === "texture") {
                minX = Math.min(minX, command.x);
                minY = Math.min(minY, command.y);
                maxX = Math.max(maxX, command.x + command.width);
                maxY = Math.max(maxY, command.y + command.height);
            } else {
                const half = command.lineWidth / 2;
                minX = Math.min(minX, command.x0 - half, command.x1 - half);
                minY = Math.min(minY, command.y0 - half, command.y1 - half);
                maxX = Math.max(maxX, command.x0 + half, command.x1 + half);
                maxY = Math.max(maxY, command.y0 + half, command.y1 + half);
            }
        }
        if (minX === Infinity) return out.setTo(0, 0, 0, 0);
        return out.setTo(minX, minY, maxX - minX, maxY - minY);
    }

    /** Whether a point in the sprite's coordinates falls on a drawn texture rectangle. */
    hitTest(x: number, y: number): boolean {
        for (const command of this.commands) {
            if (command.kind !== "texture") continue;
            if (x >= command.x && x < command.x + command.width && y >= command.y && y < command.y + command.height) {
                return true;
            }
        }
        return false;
    }
}

function finiteOr(value: number, fallback: number): number {
    return Number.isFinite(value) ? value : fallback;
}

function positiveOr(value: number, fallback: number): number {
    return Number.isFinite(value) && value > 0 ? value : fallback;
}
