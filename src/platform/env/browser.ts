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

function probeDevice(): DeviceFacts {
    const agent = navigator.userAgent;
    let webgl2 = false;
    try {
        webgl2 = !!document.createElement("canvas").getContext("webgl2");
    } catch {
        webgl2 = false;
    }
    return {
        ...DEFAULT_DEVICE,
        webgl2,
        ios: /iPhone|iPad|iPod/.test(agent),
        android: /Android/.test(agent),
    };
}

export interface BrowserOptions {
    device?: Partial<DeviceFacts>;
}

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
