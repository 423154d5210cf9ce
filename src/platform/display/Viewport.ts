/**
 * How the design size meets the page's client area.
 * - "noscale": the stage has the design size, drawn at scale 1.
 * - "showall": the design size, scaled evenly to fit inside the client area, centred.
 * - "noborder": the design size, scaled evenly to cover the client area, centred.
 * - "exactfit": the design size, stretched to the client area on each axis.
 * - "full": the stage takes the client size, drawn at scale 1.
 * - "fixedwidth" / "fixedheight": the design width (height) is kept and scaled to the client's;
 *   the other side of the stage follows the client's proportions.
 * - "fixedauto": "fixedwidth" when the client is narrower than the design, else "fixedheight".
 */
export type ScaleMode =
    "noscale" | "showall" | "noborder" | "exactfit" | "full" | "fixedwidth" | "fixedheight" | "fixedauto";

/**
 * Forced orientation: "none" keeps the page as it is; "horizontal" shows the stage in landscape
 * and "vertical" in portrait, turning it a quarter clockwise when the client area has the other
 * orientation.
 */
export type ScreenMode = "none" | "horizontal" | "vertical";

/** Every scale mode, in the order of `ScaleMode`. */
export const SCALE_MODES: readonly ScaleMode[] = [
    "noscale",
    "showall",
    "noborder",
    "exactfit",
    "full",
    "fixedwidth",
    "fixedheight",
    "fixedauto",
];
/** Every screen mode. */
export const SCREEN_MODES: readonly ScreenMode[] = ["none", "horizontal", "vertical"];

/** The result of fitting: stage size, its scale and place in the (possibly turned) client area. */
export class Viewport {
    stageWidth = 0;
    stageHeight = 0;
    scaleX = 1;
    scaleY = 1;
    /** Top-left corner of the drawn stage in client pixels of the turned frame. */
    offsetX = 0;
    offsetY = 0;
    /** Whether the stage is turned a quarter clockwise on the page. */
    rotated = false;
    clientWidth = 0;
    clientHeight = 0;

    /** Fits the design size into the client area; a client side of 0 or less counts as the design side. */
    fit(
        designWidth: number,
        designHeight: number,
        clientWidth: number,
        clientHeight: number,
        scaleMode: ScaleMode,
        screenMode: ScreenMode,
    ): this {
        const dw = designWidth > 0 ? designWidth : 1;
        const dh = designHeight > 0 ? designHeight : 1;
        let cw = Number.isFinite(clientWidth) && clientWidth > 0 ? clientWidth : dw;
        let ch = Number.isFinite(clientHeight) && clientHeight > 0 ? clientHeight : dh;
        this.clientWidth = cw;
        this.clientHeight = ch;
        this.rotated = (screenMode === "horizontal" && cw < ch) || (screenMode === "vertical" && cw > ch);
        if (this.rotated) [cw, ch] = [ch, cw];
        let mode = scaleMode;
        if (mode === "fixedauto") mode = cw / ch < dw / dh ? "fixedwidth" : "fixedheight";
        let sw = dw;
        let sh = dh;
        let sx = 1;
        let sy = 1;
        switch (mode) {
            case "showall":
                sx = sy = Math.min(cw / dw, ch / dh);
                break;
            case "noborder":
                sx = sy = Math.max(cw / dw, ch / dh);
                break;
            case "exactfit":
                sx = cw / dw;
                sy = ch / dh;
                break;
            case "full":
                sw = Math.round(cw);
                sh = Math.round(ch);
                break;
            case "fixedwidth":
                sx = sy = cw / dw;
                sh = Math.round(ch / sy);
                break;
            case "fixedheight":
                sx = sy = ch / dh;
                sw = Math.round(cw / sx);
                break;
            default:
                break;
        }
        this.stageWidth = sw;
        this.stageHeight = sh;
        this.scaleX = sx;
        this.scaleY = sy;
        const centred = mode === "showall" || mode === "noborder";
        this.offsetX = centred ? (cw - sw * sx) / 2 : 0;
        this.offsetY = centred ? (ch - sh * sy) / 2 : 0;
        return this;
    }

    /** Maps a point of the page's client area to stage coordinates. */
    clientToStage(x: number, y: number, out: { x: number; y: number }): { x: number; y: number } {
        let u = x;
        let v = y;
        if (this.rotated) {
            // Turned a quarter clockwise: the stage's top-left corner is at the client's top-right.
            u = y;
            v = this.clientWidth - x;
        }
        out.x = (u - this.offsetX) / this.scaleX;
        out.y = (v - this.offsetY) / this.scaleY;
        return out;
    }

    copyFrom(other: Viewport): this {
        Object.assign(this, other);
        return this;
    }

    sameStageAs(other: Viewport): boolean {
        return this.stageWidth === other.stageWidth && this.stageHeight === other.stageHeight;
    }
}
