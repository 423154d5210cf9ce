import type { PageService } from "../page/PageService";
import { RecordingRenderer } from "./RecordingRenderer";
import type { StageStats } from "./Stage";
import type { StageHost } from "./StageHost";
import type { Viewport } from "./Viewport";

/**
 * The stage's host in Node: the recording renderer and the fake page's client size. Tests feed
 * input through `stage.input` and page events through the stage's notify methods.
 */
export class HeadlessStageHost implements StageHost {
    readonly renderer = new RecordingRenderer();
    /**
     * Whether the recording renderer stands for the WebGL 2 one: the engine sets it when WebGL was
     * asked for and the device facts say WebGL 2, as a page would choose.
     */
    webgl = false;
    /** The figures last shown on the statistics panel, or null while it is hidden. */
    shownStats: StageStats | null = null;
    /** The viewport of the last layout. */
    lastLayout: Viewport | null = null;

    constructor(private readonly page: PageService) {}

    clientSize(): { width: number; height: number } {
        return this.page.clientSize();
    }

    attach(): void {}

    layout(viewport: Viewport): void {
        this.lastLayout = viewport;
    }

    showStats(stats: StageStats | null): void {
        this.shownStats = stats ? { ...stats } : null;
    }

    detach(): void {}
}
