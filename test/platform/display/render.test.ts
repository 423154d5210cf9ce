/*
 * Builds small sprite trees, draws them with env.step() and compares what the recording renderer
 * noted: names, bounds, matrices, alpha, blend modes and filters rather than pixels. Changes to
 * the tree reach the recorder with the next step, so each check of a new state has a step before
 * it. The recorder keeps the operations of the latest frame only, which is why a test with several
 * states checks each before drawing the next. Environment, stage and recorder are replaced before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
    type HeadlessEnv,
    ImageSource,
    type RecordingRenderer,
    Sprite,
    type Stage,
    Texture,
} from "../../../src/platform";
import { headlessStage, picture, texture } from "./helpers";

let env: HeadlessEnv;
let stage: Stage;
let recorder: RecordingRenderer;
beforeEach(() => {
    ({ env, stage, recorder } = headlessStage());
});

describe("drawing order", () => {
    it.each([
        { zs: [0, 0, 0], order: ["a", "b", "c"] },
        { zs: [2, 1, 0], order: ["c", "b", "a"] },
        { zs: [1, 0.5, 1], order: ["b", "a", "c"] },
        { zs: [-1, 3.25, 3.2], order: ["a", "c", "b"] },
        { zs: [5, 5, 4.999], order: ["c", "a", "b"] },
    ])("orders children by z-order $zs, equal values in the order added", ({ zs, order }) => {
        // Each z-order is set right after its sprite is added, while later siblings are still to
        // come. For [5, 5, 4.999] the last one added is drawn first, and the two equal ones keep
        // the order in which they were added.
        ["a", "b", "c"].forEach((name, i) => {
            stage.addChild(picture(name)).zOrder = zs[i];
        });
        env.step();
        expect(recorder.drawnNames).toEqual(order);
    });

    it("re-sorts when a z-order changes after adding, and draws a parent's content before its children", () => {
        const parent = stage.addChild(picture("parent"));
        const a = parent.addChild(picture("a"));
        parent.addChild(picture("b"));
        const other = stage.addChild(picture("other"));
        env.step();
        expect(recorder.drawnNames).toEqual(["parent", "a", "b", "other"]);
        // Z-orders rank siblings only. The value 1 moves this sprite behind "b" in the drawing
        // order within the parent, and -1 moves "other" ahead of the parent together with its
        // whole subtree.
        a.zOrder = 1;
        other.zOrder = -1;
        env.step();
        expect(recorder.drawnNames).toEqual(["other", "parent", "b", "a"]);
    });

    it("records only the last frame", () => {
        const sprite = stage.addChild(picture("s"));
        env.step();
        // The second frame draws nothing but still counts as a frame, and nothing of the first is
        // left in the record.
        sprite.removeSelf();
        env.step();
        expect(recorder.lastFrame).toEqual([]);
        expect(recorder.frameCount).toBe(2);
    });
});

describe("transforms", () => {
    it.each([
        { scaleX: 1, scaleY: 1, bounds: { x: 100, y: 50, width: 20, height: 10 } },
        { scaleX: -1, scaleY: 1, bounds: { x: 80, y: 50, width: 20, height: 10 } },
        { scaleX: 1, scaleY: -2, bounds: { x: 100, y: 30, width: 20, height: 20 } },
        { scaleX: -0.5, scaleY: -0.5, bounds: { x: 90, y: 45, width: 10, height: 5 } },
    ])("a scale of ($scaleX, $scaleY) mirrors about the sprite's position", ({ scaleX, scaleY, bounds }) => {
        const sprite = stage.addChild(picture("s", 20, 10));
        // The position stays fixed while the content flips over it. With scaleX -1 the 20 px width
        // runs from 80 to 100, and with scaleY -2 the height of 10 becomes 20 and runs from 30 to
        // 50.
        sprite.pos(100, 50).scale(scaleX, scaleY);
        env.step();
        const [op] = recorder.lastFrame;
        expect(op.bounds).toEqual(bounds);
        // Bounds have positive sizes even when mirrored, so the flip itself has to be read from
        // the signs of the matrix. Without rotation, a and d are the two scales.
        expect(Math.sign(op.matrix.a)).toBe(Math.sign(scaleX));
        expect(Math.sign(op.matrix.d)).toBe(Math.sign(scaleY));
    });

    it("mirrors about the pivot and turns by degrees, composed down the tree", () => {
        const parent = stage.addChild(new Sprite()).pos(200, 100);
        parent.scaleX = 2;
        const child = parent.addChild(picture("c", 20, 10));
        // Local x maps to 5 - (x - 10) in the parent, so 0 to 20 becomes 15 to -5. Doubled and
        // moved by 200, that is stage x 190 to 230.
        child.pivot(10, 0).scale(-1, 1);
        child.x = 5;
        env.step();
        // The child's centre line sits at parent x 5, that is stage x 210; width doubles.
        expect(recorder.lastFrame[0].bounds).toEqual({ x: 190, y: 100, width: 40, height: 10 });
        child.scale(1, 1);
        // Turned about its pivot, the child covers -5 to 5 by -10 to 10 in the parent. The parent
        // doubles x only, giving 190 to 210 by 90 to 110 on the stage.
        child.rotation = 90;
        env.step();
        const b = recorder.lastFrame[0].bounds;
        // Sine and cosine of 90 degrees leave tiny rounding errors, so the values are rounded to
        // six decimals before the exact comparison.
        expect([b.x, b.y, b.width, b.height].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([190, 90, 20, 20]);
    });

    it("draws each frame with the transform of that frame after any move of the sprite or its ancestors", () => {
        const top = stage.addChild(new Sprite()).pos(100, 0);
        const middle = top.addChild(new Sprite()).pos(10, 0);
        const leaf = middle.addChild(picture("leaf"));
        const other = stage.addChild(new Sprite()).pos(500, 500);
        // Draws a frame and reads the position of its first operation, so something must have been
        // drawn. The leaf is the only sprite with content here.
        const at = () => {
            env.step();
            const { x, y } = recorder.lastFrame[0].bounds;
            return [x, y];
        };
        // The moves build on each other and must run in this order. After the middle is scaled by
        // 2, the leaf's x of 3 counts as 6, so its stage x is 100 + 10 + 6 = 116. The last move
        // adds the top again to the parent it already has, which must leave the transforms as they
        // were.
        const moves: [string, () => void, number[]][] = [
            ["nothing", () => {}, [110, 0]],
            ["the top", () => (top.y = 20), [110, 20]],
            ["the middle", () => (middle.scaleX = 2), [110, 20]],
            ["the leaf", () => (leaf.x = 3), [116, 20]],
            [
                "the top while the middle is hidden",
                () => {
                    middle.visible = false;
                    // Moved while nothing below is drawn. When the middle is shown again, the leaf
                    // must be at 0 + 10 + 6 = 16; a position remembered from before hiding would
                    // still be 116.
                    top.x = 0;
                },
                [],
            ],
            ["nothing, the middle shown again", () => (middle.visible = true), [16, 20]],
            ["the leaf to another parent", () => other.addChild(leaf), [503, 500]],
            ["the leaf back", () => middle.addChild(leaf), [16, 20]],
            ["the stage's child order only", () => stage.addChild(top), [16, 20]],
        ];
        for (const [what, move, expected] of moves) {
            move();
            // An empty expectation stands for a frame with no drawing, where there is no first
            // operation to read a position from.
            if (expected.length === 0) {
                env.step();
                expect(recorder.lastFrame, what).toEqual([]);
            } else expect(at(), what).toEqual(expected);
        }
    });
});

describe("alpha, visibility and blending", () => {
    it("multiplies alpha down the tree and skips hidden, transparent and destroyed subtrees", () => {
        const parent = stage.addChild(picture("parent"));
        parent.alpha = 0.5;
        const child = parent.addChild(picture("child"));
        child.alpha = 0.5;
        const hidden = stage.addChild(picture("hidden"));
        // This child and the one under "clear" are visible and opaque themselves; only the
        // parent's state keeps them out of the frame.
        hidden.addChild(picture("under-hidden"));
        hidden.visible = false;
        const clear = stage.addChild(picture("clear"));
        clear.addChild(picture("under-clear"));
        clear.alpha = 0;
        const gone = stage.addChild(picture("gone"));
        gone.destroy();
        env.step();
        expect(recorder.lastFrame.map((op) => [op.name, op.alpha])).toEqual([
            ["parent", 0.5],
            ["child", 0.25],
        ]);
        // Showing the parent again brings back its child as well, while the transparent and the
        // destroyed sprites stay out.
        hidden.visible = true;
        env.step();
        expect(recorder.drawnNames).toEqual(["parent", "child", "hidden", "under-hidden"]);
    });

    it('draws with "lighter" down the subtree of a sprite that has it', () => {
        const glow = stage.addChild(picture("glow"));
        glow.blendMode = "lighter";
        // The child sets no blend mode of its own and takes the parent's. The sibling drawn
        // afterwards is back to the empty default, so the mode does not leak out of the subtree.
        glow.addChild(picture("spark"));
        stage.addChild(picture("plain"));
        env.step();
        expect(recorder.lastFrame.map((op) => [op.name, op.blend])).toEqual([
            ["glow", "lighter"],
            ["spark", "lighter"],
            ["plain", ""],
        ]);
    });

    it("reports the filters in force, a parent's before the child's", () => {
        const parent = stage.addChild(picture("p"));
        parent.filters = [{ css: "grayscale(1)" }];
        const child = parent.addChild(picture("c"));
        // Filters add up down the tree instead of replacing each other: the child's operation
        // lists the parent's filter first and then its own.
        child.filters = [{ css: "brightness(2)" }];
        env.step();
        expect(recorder.lastFrame.map((op) => op.filters)).toEqual([
            ["grayscale(1)"],
            ["grayscale(1)", "brightness(2)"],
        ]);
    });
});

describe("textures in drawing lists", () => {
    it("places a trimmed frame at its offset inside the untrimmed size, stretched with it", () => {
        const image = new ImageSource(64, 64, null, "atlas.png");
        // A 10 x 20 piece cut from a 40 x 40 picture, in which it sat at (15, 10). Drawn at its
        // natural size it keeps that offset.
        const frame = new Texture(image, {
            x: 8,
            y: 4,
            width: 10,
            height: 20,
            sourceWidth: 40,
            sourceHeight: 40,
            offsetX: 15,
            offsetY: 10,
            url: "walk_0",
        });
        const sprite = stage.addChild(new Sprite());
        sprite.graphics.drawTexture(frame, 0, 0);
        // Stretching 40 x 40 to 80 x 20 scales by 2 and 0.5, offset included: x is 100 + 15 * 2 =
        // 130, y is 10 * 0.5 = 5, and the size becomes 20 x 10.
        sprite.graphics.drawTexture(frame, 100, 0, 80, 20);
        env.step();
        expect(
            recorder.lastFrame.map((op) => (op.kind === "texture" ? [op.x, op.y, op.width, op.height] : [])),
        ).toEqual([
            [15, 10, 10, 20],
            [130, 5, 20, 10],
        ]);
    });

    it("skips missing textures and textures whose image was disposed, without throwing", () => {
        const sprite = stage.addChild(new Sprite());
        sprite.graphics.drawTexture(null);
        const disposed = texture(4, 4, "old");
        disposed.source?.dispose();
        sprite.graphics.drawTexture(disposed);
        sprite.graphics.drawTexture(new Texture(null));
        sprite.graphics.drawLine(0, 0, 10, 0, "#f00", 2);
        env.step();
        expect(recorder.lastFrame.map((op) => op.kind)).toEqual(["line"]);
        // Four drawing calls leave three commands, of which only the line draws. So one call left
        // no command, and two commands stay in the list without producing anything.
        expect(sprite.graphics.commands).toHaveLength(3);
    });

    it("counts an image's graphics memory once it has been drawn, and none after it is disposed", () => {
        const tex = texture(16, 8);
        expect(tex.gpuMemory).toBe(0);
        const sprite = stage.addChild(new Sprite());
        sprite.graphics.drawTexture(tex);
        // Being in a drawing list is not enough: while the sprite is hidden, the frame does not
        // draw the image and its memory stays at 0.
        sprite.visible = false;
        env.step();
        expect(tex.gpuMemory).toBe(0);
        sprite.visible = true;
        env.step();
        // Four bytes for each pixel, 512 in all. Disposing of the image brings the figure back to
        // 0 at once, without another frame.
        expect(tex.gpuMemory).toBe(16 * 8 * 4);
        tex.source?.dispose();
        expect(tex.gpuMemory).toBe(0);
    });
});
