/*
 * Checks `Canvas2DRenderer` by drawing the same sprite tree a second time in the plainest way and
 * comparing what lands on two fake contexts. `TransformPerDraw` sets the full transform and state
 * before each image and line, while the real renderer may take shortcuts. `FakeContext` logs final
 * device placement instead of the calls made, so different routes to the same pixels compare
 * equal. Random trees test that equality, and a fixed tree also pins how many transforms the real
 * renderer sets.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
    Canvas2DRenderer,
    ImageSource,
    type PlacedRect,
    Sprite,
    Texture,
    TreeRenderer,
    Viewport,
} from "../../../src/platform";

/** One call that reached the canvas's pixels, with everything that decides them. */
interface Drawn {
    kind: "image" | "line";
    /** The context's transform times the destination rectangle's own placement. */
    device: number[];
    /**
     * For an image the source rectangle as x, y, width, height; for a line its two end points
     * before the transform.
     */
    source: number[];
    /**
     * Destination width and height of an image, or just the line width for a line.
     */
    size: number[];
    alpha: number;
    composite: string;
    filter: string;
}

/**
 * A 2D context that follows the canvas's rules for what the tests look at: a transform with an
 * entry that is not finite is ignored and the old one kept; every image that reaches the canvas
 * (of `size`, device pixels) and every line is recorded with its device placement and the state it
 * was drawn under.
 */
class FakeContext {
    /**
     * Unlimited until replaced, so without a real size only images wholly left of or above the
     * origin are dropped.
     */
    size: () => [number, number] = () => [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
    globalAlpha = 1;
    globalCompositeOperation = "source-over";
    filter = "none";
    strokeStyle = "";
    lineWidth = 1;
    /**
     * Counts each `setTransform` call, including those ignored for a value that is not finite.
     */
    transforms = 0;
    drawn: Drawn[] = [];
    private m = [1, 0, 0, 1, 0, 0];
    private path: number[] = [];

    setTransform(...m: number[]): void {
        this.transforms++;
        if (m.every(Number.isFinite)) this.m = m;
    }

    clearRect(): void {}

    drawImage(
        _image: unknown,
        sx: number,
        sy: number,
        sw: number,
        sh: number,
        dx: number,
        dy: number,
        dw: number,
        dh: number,
    ): void {
        // An image with any coordinate that is not finite draws nothing and leaves no record.
        if (![sx, sy, sw, sh, dx, dy, dw, dh].every(Number.isFinite)) return;
        const [a, b, c, d, tx, ty] = this.m;
        // The x of all four transformed corners, since under a rotation or mirroring any of them
        // can be the outermost. With scale -1 and dx 0, dw 64, the corners lie at tx and tx - 64.
        const xs = [dx, dx + dw].flatMap((x) => [dy, dy + dh].map((y) => a * x + c * y + tx));
        const ys = [dx, dx + dw].flatMap((x) => [dy, dy + dh].map((y) => b * x + d * y + ty));
        const [width, height] = this.size();
        // Wholly off the canvas: no pixel changes.
        if (Math.max(...xs) <= 0 || Math.max(...ys) <= 0 || Math.min(...xs) >= width || Math.min(...ys) >= height)
            return;
        // The destination origin is folded into the translation. An image at (10, 20) under the
        // identity and one at (0, 0) under a translation by (10, 20) both record [1, 0, 0, 1, 10,
        // 20], which lets the two renderers be compared.
        this.record("image", [a, b, c, d, a * dx + c * dy + tx, b * dx + d * dy + ty], [sx, sy, sw, sh], [dw, dh]);
    }

    beginPath(): void {
        this.path = [];
    }

    moveTo(x: number, y: number): void {
        this.path.push(x, y);
    }

    lineTo(x: number, y: number): void {
        this.path.push(x, y);
    }

    stroke(): void {
        // Only the first segment of the path is recorded, which suffices for one `moveTo` followed
        // by one `lineTo`. Unlike images, lines are kept even when they lie off the canvas.
        const [x0, y0, x1, y1] = this.path;
        const [a, b, c, d, tx, ty] = this.m;
        this.record("line", [a, b, c, d, tx, ty], [x0, y0, x1, y1], [this.lineWidth]);
    }

    /**
     * Copies the state at the time of the draw, so later changes to alpha, blend or filter don't
     * alter earlier records. Adding 0 to the device entries turns -0 into 0, because `toEqual`
     * tells the two apart.
     */
    private record(kind: Drawn["kind"], device: number[], source: number[], size: number[]): void {
        this.drawn.push({
            kind,
            // the sign of a zero entry changes no pixel
            device: device.map((value) => value + 0),
            source,
            size,
            alpha: this.globalAlpha,
            composite: this.globalCompositeOperation,
            filter: this.filter,
        });
    }
}

function fakeCanvas(): { canvas: HTMLCanvasElement; context: FakeContext } {
    const context = new FakeContext();
    const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
    // Read on each draw, not once here: the canvas starts at 0 x 0, and a size set later must
    // count for the clipping.
    context.size = () => [canvas.width, canvas.height];
    return { canvas, context };
}

/** The plain way to draw: the sprite's whole transform set before every image and line. */
class TransformPerDraw extends TreeRenderer {
    private readonly base: number[];
    /**
     * One rectangle handed to `place` for each image; its result is used up before the next call.
     */
    private readonly placed: PlacedRect = { x: 0, y: 0, width: 0, height: 0 };

    constructor(
        private readonly context: FakeContext,
        scale: number,
    ) {
        super();
        this.base = [scale, scale];
    }

    texture(texture: Texture, x: number, y: number, width: number, height: number): void {
        const rect = texture.place(x, y, width, height, this.placed);
        // An empty destination is skipped before `apply`, so it leaves neither a record nor a
        // transform.
        if (rect.width === 0 || rect.height === 0) return;
        this.apply();
        this.context.drawImage(
            null,
            texture.regionX,
            texture.regionY,
            texture.width,
            texture.height,
            rect.x,
            rect.y,
            rect.width,
            rect.height,
        );
    }

    line(x0: number, y0: number, x1: number, y1: number, color: string, lineWidth: number): void {
        this.apply();
        this.context.strokeStyle = color;
        this.context.lineWidth = lineWidth;
        this.context.beginPath();
        this.context.moveTo(x0, y0);
        this.context.lineTo(x1, y1);
        this.context.stroke();
    }

    protected begin(): void {
        const context = this.context;
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.globalAlpha = 1;
        context.globalCompositeOperation = "source-over";
        context.filter = "none";
    }

    protected end(): void {}

    private apply(): void {
        const { matrix: m, alpha, blend, filters } = this.state;
        const [sx, sy] = this.base;
        // The scale multiplies from the left: sx goes to the x outputs a, c and tx, sy to the y
        // outputs b, d and ty. At scale 1.5 a sprite moved by 10 gets a translation of 15 device
        // pixels.
        this.context.setTransform(sx * m.a, sy * m.b, sx * m.c, sy * m.d, sx * m.tx, sy * m.ty);
        this.context.globalAlpha = alpha;
        this.context.globalCompositeOperation = blend || "source-over";
        this.context.filter = filters.length > 0 ? filters.map((f) => f.css).join(" ") : "none";
    }
}

/**
 * The picture itself can be an empty object, as the fake context never looks at the image it is
 * given.
 */
const image = new ImageSource(256, 64, {} as CanvasImageSource, "sheet");
const textures = [
    new Texture(image, { x: 0, y: 0, width: 64, height: 64 }),
    new Texture(image, { x: 64, y: 0, width: 32, height: 48 }),
    // trimmed: drawn 3 px right and 2 px down inside its 64 x 64 frame
    new Texture(image, {
        x: 96,
        y: 0,
        width: 50,
        height: 57,
        sourceWidth: 64,
        sourceHeight: 64,
        offsetX: 3,
        offsetY: 2,
    }),
    new Texture(image, { x: 150.5, y: 0, width: 40, height: 40 }),
];

interface SpriteSpec {
    x: number;
    y: number;
    /**
     * Applied to the x axis only, so -1 mirrors the sprite horizontally.
     */
    scale: number;
    rotation: number;
    alpha: number;
    lighter: boolean;
    filter: string | null;
    /**
     * Index into `textures`.
     */
    texture: number;
    /** 0: the texture's own size. */
    width: number;
    line: boolean;
    children: SpriteSpec[];
}

/**
 * Mixes whole pixels, quarter pixels, arbitrary fractions and values that are not finite. A
 * transform with such a value is ignored by the context, which then draws under the previous one;
 * the real renderer has to match that outcome too.
 */
const coordinate = fc.oneof(
    fc.integer({ min: -100, max: 1000 }),
    fc.integer({ min: -400, max: 4000 }).map((n) => n / 4),
    fc.double({ min: -100, max: 1000, noNaN: true }),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY),
);

/**
 * Repeated values weight the choice: scale is 1 in four cases of seven and rotation 0 in four of
 * six. Many sprites are thus merely moved, with turned or scaled ones between them, which
 * exercises the switch between both kinds.
 */
const ownSpec = {
    x: coordinate,
    y: coordinate,
    scale: fc.constantFrom(1, 1, 1, 1, -1, 0.5, 2),
    rotation: fc.constantFrom(0, 0, 0, 0, 90, 30),
    alpha: fc.constantFrom(1, 1, 0.5),
    lighter: fc.boolean(),
    filter: fc.constantFrom(null, null, null, "grayscale(1)"),
    texture: fc.integer({ min: 0, max: textures.length - 1 }),
    width: fc.constantFrom(0, 0, 0, 20, 64.5),
    line: fc.boolean(),
};
/** A sprite of the stage with up to three children of its own. */
const spriteSpec: fc.Arbitrary<SpriteSpec> = fc.record({
    ...ownSpec,
    children: fc.array(fc.record({ ...ownSpec, children: fc.constant([]) }), { maxLength: 3 }),
});

function build(spec: SpriteSpec): Sprite {
    const sprite = new Sprite();
    sprite.pos(spec.x, spec.y);
    sprite.scale(spec.scale, 1);
    sprite.rotation = spec.rotation;
    sprite.alpha = spec.alpha;
    sprite.blendMode = spec.lighter ? "lighter" : "";
    sprite.filters = spec.filter ? [{ css: spec.filter }] : null;
    const texture = textures[spec.texture];
    // With width 0 the texture keeps its source size, 64 x 64 for the trimmed one. Any other width
    // is used for the height as well, so 20 draws a 20 x 20 square.
    const width = spec.width || texture.sourceWidth;
    sprite.graphics.drawTexture(texture, 0, 0, width, spec.width ? spec.width : texture.sourceHeight);
    if (spec.line) sprite.graphics.drawLine(0, 0, 10, 5, "#fff", 2);
    for (const child of spec.children) sprite.addChild(build(child));
    return sprite;
}

function viewport(scale: number): Viewport {
    const fitted = new Viewport();
    fitted.stageWidth = 320;
    fitted.stageHeight = 240;
    fitted.scaleX = scale;
    fitted.scaleY = scale;
    return fitted;
}

/** What our renderer and the plain way put on the canvas for the same tree and scale. */
function drawBoth(stage: Sprite, scale: number, ratio: number): { ours: FakeContext; plain: FakeContext } {
    const { canvas, context: ours } = fakeCanvas();
    new Canvas2DRenderer(canvas, () => ratio).render(stage, viewport(scale));
    const plain = new FakeContext();
    // The plain context has no canvas, so the expected size is worked out here: scale 1.5 and
    // ratio 2 give 960 x 720. If the renderer sized its canvas differently, images near the edge
    // could be dropped on one side only.
    const [width, height] = [Math.round(320 * scale * ratio), Math.round(240 * scale * ratio)];
    plain.size = () => [width, height];
    new TransformPerDraw(plain, scale * ratio).render(stage, viewport(scale));
    return { ours, plain };
}

describe("Canvas renderer", () => {
    it("puts every image and line where setting each sprite's transform would, under the same state", () => {
        fc.assert(
            fc.property(
                fc.array(spriteSpec, { minLength: 1, maxLength: 12 }),
                fc.constantFrom(1, 1, 1.5),
                fc.constantFrom(1, 1, 2),
                (specs, scale, ratio) => {
                    const stage = new Sprite();
                    for (const spec of specs) stage.addChild(build(spec));
                    const { ours, plain } = drawBoth(stage, scale, ratio);
                    // Order counts as well as content, while the number of transforms is left out
                    // because the two ways may differ in it.
                    expect(ours.drawn).toEqual(plain.drawn);
                },
            ),
        );
    });

    it("sets no transform for images that are only moved by whole pixels, and one for each other image", () => {
        const stage = new Sprite();
        const moved = [stage.addChild(new Sprite()), stage.addChild(new Sprite())];
        moved[0].pos(10, 20);
        moved[1].pos(-5, 300);
        for (const sprite of moved) sprite.graphics.drawTexture(textures[0], 0, 0, 64, 64);
        const turned = stage.addChild(new Sprite());
        turned.rotation = 90;
        turned.graphics.drawTexture(textures[0], 0, 0, 64, 64);
        const halfway = stage.addChild(new Sprite());
        // Half a device pixel at scale 1 and ratio 1, so this is not a move by whole pixels
        // although nothing is turned or scaled.
        halfway.pos(10.5, 0);
        halfway.graphics.drawTexture(textures[0], 0, 0, 64, 64);
        const after = stage.addChild(new Sprite());
        after.pos(7, 7);
        after.graphics.drawTexture(textures[1], 0, 0, 32, 48);

        const { ours, plain } = drawBoth(stage, 1, 1);
        expect(ours.drawn).toEqual(plain.drawn);
        // The image moved below the 240 px canvas reaches no pixel.
        expect(ours.drawn).toHaveLength(4);
        // the frame's reset, the turned and the halfway image, and the identity again after them
        expect(ours.transforms).toBe(4);
    });
});
