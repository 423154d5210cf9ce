import type { Renderer } from "./Renderer";
import type { Stage, StageStats } from "./Stage";
import type { Viewport } from "./Viewport";

/** What the stage needs of its environment: a renderer, the client size and, in a page, the DOM. */
export interface StageHost {
    readonly renderer: Renderer;
    clientSize(): { width: number; height: number };
    /** Starts delivering the page's input and page events to the stage. */
    attach(stage: Stage): void;
    /** Places the drawing surface for a new viewport. */
    layout(viewport: Viewport): void;
    /** Shows the statistics panel with these figures, or hides it with null. */
    showStats(stats: StageStats | null): void;
    detach(): void;
}
