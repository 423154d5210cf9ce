import {
    createHeadless,
    type HeadlessEnv,
    type HeadlessOptions,
    HeadlessStageHost,
    ImageSource,
    initEngine,
    type RecordingRenderer,
    Sprite,
    type Stage,
    Texture,
    type TextureRegion,
} from "../../../src/platform";

/** A fresh headless environment with the engine initialised at the design size. */
export function headlessStage(options: HeadlessOptions = {}): {
    env: HeadlessEnv;
    stage: Stage;
    recorder: RecordingRenderer;
} {
    const env = createHeadless({ fps: 60, ...options });
    const stage = initEngine(options.width ?? 800, options.height ?? 600);
    const host = stage.host as HeadlessStageHost;
    if (!(host instanceof HeadlessStageHost)) throw new Error("expected the headless stage host");
    return { env, stage, recorder: host.renderer };
}

/** A texture on an image of its own size (or a region of a given image). */
export function texture(
    width: number,
    height: number,
    url = `img${width}x${height}`,
    region: TextureRegion = {},
): Texture {
    return new Texture(new ImageSource(width, height, null, url), { url, ...region });
}

/** A named sprite showing a texture of the given size at (0, 0). */
export function picture(name: string, width = 10, height = 10): Sprite {
    const sprite = new Sprite();
    sprite.name = name;
    sprite.graphics.drawTexture(texture(width, height, name));
    return sprite;
}
