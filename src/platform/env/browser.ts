import { BrowserPage } from "../page/BrowserPage";
import { DEFAULT_DEVICE, type DeviceFacts, type FrameDriver, type PlatformEnv } from "./PlatformEnv";

/** requestAnimationFrame throttled to the frame rate. */
class AnimationFrames implements FrameDriver {
    private period = 1000 / 60;
    private handle = 0;
    private nextAt = 0;

    start(onFrame: () => void): void {
        const tick = (time: number) => {
            this.handle = requestAnimationFrame(tick);
            // A display faster than the frame rate skips frames; a tolerance of 1 ms keeps 60 Hz
            // displays from dropping every other frame through timestamp jitter.
            if (time + 1 < this.nextAt) return;
            this.nextAt = Math.max(this.nextAt + this.period, time);
            onFrame();
        };
        this.handle = requestAnimationFrame(tick);
    }

    stop(): void {
        cancelAnimationFrame(this.handle);
    }

    setFps(fps: number): void {
        this.period = 1000 / fps;
    }
}

/** What one WebGL 2 context of the page offers: the context itself, and ASTC compressed textures. */
function probeWebGL2(): { webgl2: boolean; astc: boolean } {
    try {
        const context = document.createElement("canvas").getContext("webgl2");
        if (!context) return { webgl2: false, astc: false };
        const astc = context.getExtension("WEBGL_compressed_texture_astc") !== null;
        context.getExtension("WEBGL_lose_context")?.loseContext();
        return { webgl2: true, astc };
    } catch {
        return { webgl2: false, astc: false };
    }
}

/**
 * What the page can tell: the system from the user agent (iPadOS calls itself a Mac and is told
 * apart by its touch points), and WebGL 2 and ASTC support from a WebGL 2 context. Whether the
 * renderer then draws with WebGL 2 is the engine's choice (`rendererUsesWebGL2`).
 */
function probeDevice(): DeviceFacts {
    const agent = navigator.userAgent;
    const ios = /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
    const gl = probeWebGL2();
    return {
        ...DEFAULT_DEVICE,
        webgl2: gl.webgl2,
        astcEnabled: false,
        astcSupported: gl.astc,
        ios,
        android: /Android/.test(agent),
    };
}

/** Options of the browser environment: device facts to use in place of those the page reports. */
export interface BrowserOptions {
    device?: Partial<DeviceFacts>;
}

/** The environment of a web page; the framework installs it by itself in a page. */
export function createBrowserEnv(options: BrowserOptions = {}): PlatformEnv {
    const page = new BrowserPage();
    const device = { ...probeDevice(), ...(options.device ?? {}) };
    return {
        kind: "browser",
        now: () => Date.now(),
        frames: new AnimationFrames(),
        page,
        device,
        hostObjects: () => window as unknown as Record<string, unknown>,
    };
}
