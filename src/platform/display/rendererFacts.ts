import type { CompressedFamily } from "./CompressedImage";
import { getStage } from "./Engine";
import { HeadlessStageHost } from "./HeadlessStageHost";
import { WebGLRenderer } from "./WebGLRenderer";

/**
 * Whether the stage draws with WebGL 2: the game asked for WebGL when it initialised the engine
 * and the page has WebGL 2. False before the engine is initialised. Headless, the recording
 * renderer stands for the renderer a page with the environment's device facts would choose.
 */
export function rendererUsesWebGL2(): boolean {
    const host = getStage()?.host;
    if (!host) return false;
    if (host instanceof HeadlessStageHost) return host.webgl;
    return host.renderer instanceof WebGLRenderer;
}

/**
 * Whether the renderer draws compressed textures of the family: in a page, whether the WebGL
 * context has the family's extension (never with Canvas 2D); headless with WebGL, ASTC where the
 * device facts say it is supported, ETC2 on Android and PVRTC on iOS, as those devices' GPUs do.
 */
export function rendererSupportsCompressed(family: CompressedFamily): boolean {
    const stage = getStage();
    const host = stage?.host;
    if (!stage || !host) return false;
    if (host instanceof HeadlessStageHost) {
        if (!host.webgl) return false;
        const device = stage.runtime.env.device;
        return family === "astc" ? device.astcSupported : family === "etc2" ? device.android : device.ios;
    }
    return host.renderer instanceof WebGLRenderer && host.renderer.supportsCompressed(family);
}
