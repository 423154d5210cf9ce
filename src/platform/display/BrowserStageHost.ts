/*
 * Connects a stage to a web page in both directions. The constructor settles the canvas and its
 * renderer first, because everything later uses that one element. From then on `attach` turns DOM
 * events into calls on the stage and its input, while `layout` and `showStats` carry the stage's
 * placement and figures back to the page. Listeners go through one private helper that records
 * them, and `detach` undoes exactly what was recorded.
 */
import { Canvas2DRenderer } from "./Canvas2DRenderer";
import type { Stage, StageStats } from "./Stage";
import type { StageHost } from "./StageHost";
import type { Viewport } from "./Viewport";
import { WebGLRenderer } from "./WebGLRenderer";

const CANVAS_ID = "stage-canvas";

/**
 * The stage's host in a page: a canvas laid over the page with the WebGL 2 renderer when WebGL is
 * asked for and the canvas gives a WebGL 2 context, else the Canvas 2D renderer (a canvas keeps
 * the kind of context it first gave, so the choice is made once); pointer input on the canvas,
 * keys, focus and blur on the window, the page's visibility, and a small statistics panel.
 */
export class BrowserStageHost implements StageHost {
    readonly canvas: HTMLCanvasElement;
    readonly renderer: Canvas2DRenderer | WebGLRenderer;
    private statsPanel: HTMLDivElement | null = null;
    /**
     * What `listen` has added, with the same function objects, since `removeEventListener` finds a
     * listener only by identity.
     */
    private listeners: { target: EventTarget; type: string; listener: EventListener }[] = [];

    constructor(
        canvas: HTMLCanvasElement | null = null,
        webgl = false,
        log: (line: string) => void = (line) => console.warn(line),
    ) {
        let target = canvas ?? createCanvas();
        const gl = webgl ? WebGLRenderer.create(target, log) : null;
        if (webgl && !gl) {
            log("WebGL 2 could not be set up: drawing with Canvas 2D");
            // A canvas that gave a WebGL context gives no 2D one: a fresh canvas takes its place.
            if (target.getContext("2d") === null) target = replaceCanvas(target);
        }
        // Set only after a possible replacement, so the renderer and the listeners get the element
        // that is in use; it can differ from the canvas the caller passed in.
        this.canvas = target;
        this.renderer = gl ?? new Canvas2DRenderer(target);
    }

    /** Whether the WebGL 2 renderer draws. */
    get webgl(): boolean {
        return this.renderer instanceof WebGLRenderer;
    }

    /**
     * The root element's client size is in CSS pixels and leaves out a classic scrollbar.
     */
    clientSize(): { width: number; height: number } {
        return { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
    }

    /**
     * Each call adds a new set of listeners, so a second call without `detach` between them would
     * deliver every event twice.
     */
    attach(stage: Stage): void {
        const canvas = this.canvas;
        const input = stage.input;
        const pointer = (handle: (event: PointerEvent) => void) => (event: Event) => handle(event as PointerEvent);
        this.listen(
            canvas,
            "pointerdown",
            pointer((event) => {
                // With the pointer captured, a drag that leaves the canvas still sends its moves
                // and its release here.
                canvas.setPointerCapture?.(event.pointerId);
                input.pointerDown(event.clientX, event.clientY, event.button, inputOf(event));
            }),
        );
        this.listen(
            canvas,
            "pointerup",
            pointer((event) => input.pointerUp(event.clientX, event.clientY, event.button, inputOf(event))),
        );
        this.listen(
            canvas,
            "pointermove",
            pointer((event) => input.pointerMove(event.clientX, event.clientY, inputOf(event))),
        );
        this.listen(canvas, "wheel", (event) => {
            const wheel = event as WheelEvent;
            // Lines away from the user are positive; a pixel-mode wheel step counts as one line per 100 px.
            const lines = wheel.deltaMode === 0 ? -wheel.deltaY / 100 : -wheel.deltaY;
            // A pixel-mode `deltaY` of 100 arrives as -1 line, a line-mode `deltaY` of -3 as 3.
            input.wheel(wheel.clientX, wheel.clientY, lines, { ...modifiersOf(wheel), nativeEvent: wheel });
            wheel.preventDefault();
        });
        this.listen(canvas, "contextmenu", (event) => event.preventDefault());
        for (const type of ["keydown", "keypress", "keyup"] as const) {
            this.listen(window, type, (event) => {
                const key = event as KeyboardEvent;
                input.key(type, key.keyCode, key.key, modifiersOf(key), key);
            });
        }
        this.listen(window, "blur", () => stage.notifyBlur());
        this.listen(window, "focus", () => stage.notifyFocus());
        this.listen(window, "resize", () => stage.checkClientSize());
        this.listen(document, "visibilitychange", () => stage.notifyVisibility(document.visibilityState !== "hidden"));
    }

    /**
     * Sets only the CSS box: a stage 800 wide at scale 0.5 is shown 400px wide, whatever the
     * canvas's own pixel size.
     */
    layout(viewport: Viewport): void {
        const style = this.canvas.style;
        const width = viewport.stageWidth * viewport.scaleX;
        const height = viewport.stageHeight * viewport.scaleY;
        style.position = "absolute";
        style.left = "0px";
        style.top = "0px";
        style.width = `${width}px`;
        style.height = `${height}px`;
        style.transformOrigin = "0 0";
        const offset = `translate(${viewport.offsetX}px, ${viewport.offsetY}px)`;
        // CSS applies the list from right to left: offset, quarter turn clockwise about the top
        // left corner, then a move right by the client width, as the turn leaves the canvas left
        // of the page. With client width 400 and no offset, the canvas point (10, 20) lands at
        // (380, 10).
        style.transform = viewport.rotated ? `translate(${viewport.clientWidth}px, 0) rotate(90deg) ${offset}` : offset;
    }

    showStats(stats: StageStats | null): void {
        if (!stats) {
            this.statsPanel?.remove();
            this.statsPanel = null;
            return;
        }
        // The panel is made on first use and then reused; it ignores the pointer, so presses reach
        // the canvas beneath.
        if (!this.statsPanel) {
            const panel = document.createElement("div");
            panel.style.cssText =
                "position:fixed;left:0;top:0;padding:2px 6px;font:12px monospace;color:#0f0;background:rgba(0,0,0,.6);pointer-events:none;z-index:99999";
            document.body.appendChild(panel);
            this.statsPanel = panel;
        }
        this.statsPanel.textContent = `FPS ${stats.fps}  draws ${stats.drawCalls}  sprites ${stats.sprites}`;
    }

    /**
     * The canvas stays in the page; only listeners and the panel go.
     */
    detach(): void {
        for (const { target, type, listener } of this.listeners) target.removeEventListener(type, listener);
        this.listeners = [];
        this.showStats(null);
    }

    private listen(target: EventTarget, type: string, listener: EventListener): void {
        // The wheel handler calls `preventDefault`, which a passive listener may not do.
        target.addEventListener(type, listener, { passive: type !== "wheel" });
        this.listeners.push({ target, type, listener });
    }
}

function createCanvas(): HTMLCanvasElement {
    const existing = document.getElementById(CANVAS_ID);
    if (existing instanceof HTMLCanvasElement) return existing;
    const canvas = document.createElement("canvas");
    canvas.id = CANVAS_ID;
    // Keeps the browser from taking touch drags for scrolling or zooming; a canvas found by its id
    // keeps its own style.
    canvas.style.touchAction = "none";
    document.body.appendChild(canvas);
    return canvas;
}

/**
 * Carries over only the id and inline style; other attributes and listeners stay with the old
 * element.
 */
function replaceCanvas(old: HTMLCanvasElement): HTMLCanvasElement {
    const canvas = document.createElement("canvas");
    canvas.id = old.id;
    canvas.style.cssText = old.style.cssText;
    old.replaceWith(canvas);
    return canvas;
}

function modifiersOf(event: MouseEvent | KeyboardEvent) {
    return { ctrlKey: event.ctrlKey, shiftKey: event.shiftKey, altKey: event.altKey, metaKey: event.metaKey };
}

/**
 * The mouse is always pointer 0, while touches and pens keep the browser's id, so simultaneous
 * contacts stay distinct.
 */
function inputOf(event: PointerEvent) {
    return {
        ...modifiersOf(event),
        pointerId: event.pointerType === "mouse" ? 0 : event.pointerId,
        nativeEvent: event,
    };
}
