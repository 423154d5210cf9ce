import type { PageService } from "../page/PageService";

/**
 * Facts about the renderer and the device, probed in a browser and given as options headless
 * (options override the probe in both). The memory of a texture's image once the renderer has
 * taken it is `gpuMemory` of the texture.
 */
export interface DeviceFacts {
    /**
     * The page offers WebGL 2, so the engine draws with it when asked for WebGL; whether it does
     * is `rendererUsesWebGL2()`.
     */
    webgl2: boolean;
    /** The renderer uploads ASTC compressed textures when the device supports them. */
    astcEnabled: boolean;
    /** The device's graphics offer ASTC compressed textures. */
    astcSupported: boolean;
    ios: boolean;
    android: boolean;
}

/** The device facts of a headless environment that is given none. */
export const DEFAULT_DEVICE: DeviceFacts = {
    webgl2: false,
    astcEnabled: false,
    astcSupported: false,
    ios: false,
    android: false,
};

/** Calls `onFrame` once per frame at the frame rate it is given. */
export interface FrameDriver {
    start(onFrame: () => void): void;
    stop(): void;
    setFps(fps: number): void;
}

/**
 * Everything that differs between a page and a Node process. One environment is installed at a
 * time; platform services built on it are made per environment (see `Runtime.service`).
 */
export interface PlatformEnv {
    readonly kind: "browser" | "headless";
    /** The engine clock in ms. */
    now(): number;
    readonly frames: FrameDriver;
    readonly page: PageService;
    readonly device: DeviceFacts;
    /** Where the host's page-wide objects (app shell, mini-game host, voice SDKs) are looked up at each use. */
    hostObjects(): Record<string, unknown>;
}
