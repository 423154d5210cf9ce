/*
 * Exercises sprites without a stage: how they measure themselves, how parent links change, and how
 * points map through nested transforms. A new headless environment is made before each test, but
 * no frame is drawn, so the results come straight from the calls. Sizes are checked with tables of
 * worked cases, and the coordinate mapping with random trees from fast-check.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createHeadless, Matrix, Sprite } from "../../../src/platform";
import { picture } from "./helpers";

beforeEach(() => {
    createHeadless();
});

describe("sprite size", () => {
    // An explicit size overrides the measured one on its own axis only, so a width of 50 leaves
    // the height at the measured 20. Zero, negative and NaN values count as not set.
    it.each([
        { explicit: [0, 0], autoSize: false, size: [0, 0] },
        { explicit: [0, 0], autoSize: true, size: [25, 20] },
        { explicit: [50, 0], autoSize: true, size: [50, 20] },
        { explicit: [50, 40], autoSize: false, size: [50, 40] },
        { explicit: [-5, Number.NaN], autoSize: true, size: [25, 20] },
    ])("explicit $explicit with autoSize $autoSize measures $size", ({ explicit, autoSize, size }) => {
        const sprite = picture("s", 20, 10);
        const child = sprite.addChild(picture("c", 10, 10));
        // The child reaches x 15 + 10 = 25 and y 5 + 10 * 1.5 = 20. Together with the sprite's own
        // 20 x 10 content that measures 25 x 20.
        child.pos(15, 5).scale(1, 1.5);
        sprite.autoSize = autoSize;
        sprite.width = explicit[0];
        sprite.height = explicit[1];
        expect([sprite.width, sprite.height]).toEqual(size);
    });

    it("measures children as placed, mirrored ones included, and skips children without content", () => {
        const sprite = new Sprite();
        sprite.autoSize = true;
        const mirrored = sprite.addChild(picture("m", 20, 10));
        // Mirrored about x 0, the child covers -20 to 0. The measured x is therefore negative, and
        // the width is the extent of 20, not the right edge.
        mirrored.pos(0, 0).scale(-1, 1);
        // An empty sprite this far out would stretch the measured area to 500 if it counted.
        sprite.addChild(new Sprite()).pos(500, 500);
        expect(sprite.measure()).toMatchObject({ x: -20, y: 0, width: 20, height: 10 });
        expect(sprite.width).toBe(20);
    });

    it("clearing the explicit width with 0 falls back to the measured size", () => {
        const sprite = picture("s", 20, 10);
        sprite.autoSize = true;
        sprite.width = 99;
        // Zero removes the explicit width instead of making the sprite 0 wide.
        sprite.width = 0;
        expect(sprite.width).toBe(20);
    });
});

describe("sprite tree", () => {
    it("moves a child from its old parent and ignores links that would make a cycle", () => {
        const a = new Sprite();
        const b = new Sprite();
        const child = a.addChild(new Sprite());
        b.addChild(child);
        expect(a.numChildren).toBe(0);
        expect(child.parent).toBe(b);
        // The child already sits under this sprite, so the link would close a loop. Both this call
        // and adding a sprite to itself leave the tree unchanged and throw nothing.
        child.addChild(b);
        b.addChild(b);
        expect(b.parent).toBeNull();
        expect(child.numChildren).toBe(0);
    });

    it("destroy takes the sprite out, destroys its children unless told not to, and drops its listeners", () => {
        const root = new Sprite();
        const parent = root.addChild(new Sprite());
        const kept = parent.addChild(new Sprite());
        let heard = 0;
        parent.on("ping", null, () => heard++);
        // With false the children are only detached: they live on without a parent and can be used
        // again.
        parent.destroy(false);
        expect(parent.destroyed).toBe(true);
        expect(root.numChildren).toBe(0);
        expect(kept.destroyed).toBe(false);
        expect(kept.parent).toBeNull();
        parent.event("ping");
        expect(heard).toBe(0);
        // A destroyed sprite takes no children. The call still returns the sprite it was given,
        // which stays without a parent.
        expect(parent.addChild(new Sprite()).parent).toBeNull();

        const other = root.addChild(new Sprite());
        const child = other.addChild(new Sprite());
        other.destroy();
        expect(child.destroyed).toBe(true);
    });

    it("ignores non-numeric z-orders and alpha outside 0..1", () => {
        const sprite = new Sprite();
        // NaN is ignored and the z-order stays 0, whereas alpha is clamped to the nearest limit: 3
        // gives 1, and -1 gives 0.
        sprite.zOrder = Number.NaN;
        sprite.alpha = 3;
        expect(sprite.zOrder).toBe(0);
        expect(sprite.alpha).toBe(1);
        sprite.alpha = -1;
        expect(sprite.alpha).toBe(0);
    });
});

describe("coordinate mapping", () => {
    const finite = (min: number, max: number) => fc.double({ min, max, noNaN: true });
    // Scales between -0.1 and 0.1 are left out, because a transform at or near 0 cannot be
    // inverted with useful precision. Negative ones are kept to cover mirroring.
    const scale = fc.oneof(finite(-4, -0.1), finite(0.1, 4));

    it("maps a point to the top of the tree and back through any transforms", () => {
        fc.assert(
            fc.property(
                fc.array(
                    fc.tuple(finite(-500, 500), finite(-500, 500), scale, scale, finite(-360, 360), finite(-50, 50)),
                    {
                        minLength: 1,
                        maxLength: 4,
                    },
                ),
                finite(-100, 100),
                finite(-100, 100),
                (levels, px, py) => {
                    // Each level becomes the only child of the one before, so the node ends as the
                    // deepest sprite, with one to four transforms between it and the root.
                    let node = new Sprite();
                    for (const [x, y, sx, sy, rotation, pivot] of levels) {
                        const child = node.addChild(new Sprite());
                        child.pos(x, y).scale(sx, sy).pivot(pivot, -pivot);
                        child.rotation = rotation;
                        node = child;
                    }
                    const global = node.localToGlobal(px, py);
                    const back = node.globalToLocal(global.x, global.y);
                    expect(back).not.toBeNull();
                    // The comparison allows for rounding. Four levels at scale 0.1 shrink a
                    // distance by 10,000, and mapping back enlarges any error by as much.
                    expect(back?.x).toBeCloseTo(px, 4);
                    expect(back?.y).toBeCloseTo(py, 4);
                },
            ),
        );
    });

    it("answers null for a point under a scale of 0", () => {
        const sprite = new Sprite().scale(0, 1);
        // A scale of 0 puts every local x on the same spot, so there is no single point to map
        // back to. The matrix reports the same case by returning false.
        expect(sprite.globalToLocal(1, 1)).toBeNull();
        expect(new Matrix(0, 0, 0, 0).applyInverse(1, 1, { x: 0, y: 0 })).toBe(false);
    });
});
