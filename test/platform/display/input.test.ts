/*
 * Drives the stage with made-up pointer, wheel and key input at fixed coordinates and checks which
 * sprite takes it and which events follow. Before each test a new environment and stage replace
 * the shared pair, so sprites, listeners and click timing do not carry over. The event tests place
 * named sprites, add listeners that write to an array, call methods of stage.input and compare the
 * array with the expected order. Since pointer events bubble up to the stage, a listener there
 * also hears events aimed at the sprites below it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
    DOUBLE_CLICK_MS,
    type HeadlessEnv,
    type InputEvent,
    Rectangle,
    Sprite,
    type Stage,
} from "../../../src/platform";
import { headlessStage, picture, texture } from "./helpers";

let env: HeadlessEnv;
let stage: Stage;
beforeEach(() => {
    ({ env, stage } = headlessStage());
});

/**
 * Mouse input has to be switched on by hand, since a plain picture is passed over by hit testing.
 * The texture has the given size, so the sprite takes points from (x, y) up to (x + width, y +
 * height).
 */
function clickable(name: string, x: number, y: number, width = 20, height = 20): Sprite {
    const sprite = picture(name, width, height);
    sprite.pos(x, y);
    sprite.mouseEnabled = true;
    return sprite;
}

/** Every stage event as "type:target name", in order. */
function recordStage(types: string[]): string[] {
    // The listeners sit on the stage, so an event stopped on its way up would be absent from the
    // list. Entries follow the order of dispatch, not the order of the types given.
    const seen: string[] = [];
    for (const type of types) stage.on(type, null, (event: InputEvent) => seen.push(`${type}:${event.target.name}`));
    return seen;
}

describe("hit testing", () => {
    it.each([
        { zs: [0, 0], hit: "b", why: "equal z-orders: the one added later is on top" },
        { zs: [1, 0], hit: "a", why: "higher z-order on top" },
        { zs: [0.25, 0.5], hit: "b", why: "fractional z-orders" },
    ])("$why", ({ zs, hit }) => {
        // The squares cover 0 to 20 and 10 to 30 on both axes, so (15, 15) lies in both and the
        // z-order alone decides. With [1, 0] the first one added wins.
        stage.addChild(clickable("a", 0, 0)).zOrder = zs[0];
        stage.addChild(clickable("b", 10, 10)).zOrder = zs[1];
        expect(stage.hitTest(15, 15).name).toBe(hit);
    });

    it("answers the stage where no sprite takes the point, using the half-open edge rule", () => {
        stage.addChild(clickable("a", 0, 0, 20, 20));
        expect(stage.hitTest(0, 0).name).toBe("a");
        // The area runs from 0 inclusive to 20 exclusive: 19.9 is still inside, while 20 already
        // belongs to the stage.
        expect(stage.hitTest(19.9, 19.9).name).toBe("a");
        expect(stage.hitTest(20, 5)).toBe(stage);
    });

    it("skips hidden subtrees and sprites without mouse input, but finds their enabled children", () => {
        const hidden = stage.addChild(clickable("hidden", 0, 0));
        hidden.visible = false;
        expect(stage.hitTest(5, 5)).toBe(stage);
        // The layer is never given mouse input itself, yet the search goes through it and finds
        // the enabled child.
        const layer = stage.addChild(new Sprite());
        layer.name = "layer";
        layer.addChild(clickable("inner", 0, 0));
        // This picture covers 100 to 140 on both axes, so (110, 110) is on its content. The stage
        // answers because its mouse input was not switched on.
        const deaf = stage.addChild(picture("deaf", 40, 40));
        deaf.pos(100, 100);
        expect(stage.hitTest(5, 5).name).toBe("inner");
        expect(stage.hitTest(110, 110)).toBe(stage);
    });

    it("takes hits on the hit area, on drawn content, and on the sized area unless mouse-through", () => {
        const box = stage.addChild(new Sprite());
        box.name = "box";
        box.mouseEnabled = true;
        box.size(100, 100);
        // The content is drawn at x 200 to 210, outside the 100 x 100 size, so (50, 50) tests the
        // sized area alone and (205, 5) the drawn content alone.
        box.graphics.drawTexture(texture(10, 10), 200, 0);
        expect(stage.hitTest(50, 50)).toBe(box);
        expect(stage.hitTest(205, 5)).toBe(box);
        // Mouse-through gives up the sized area only; drawn content still takes hits.
        box.mouseThrough = true;
        expect(stage.hitTest(50, 50)).toBe(stage);
        expect(stage.hitTest(205, 5)).toBe(box);
        // A hit area replaces the other two areas. The drawn content at (205, 5) no longer counts,
        // and (45, 45) is hit although mouse-through is still on.
        box.hitArea = new Rectangle(40, 40, 10, 10);
        expect(stage.hitTest(45, 45)).toBe(box);
        expect(stage.hitTest(205, 5)).toBe(stage);
    });

    it("takes hits through scale, mirroring and rotation", () => {
        const sprite = stage.addChild(clickable("s", 100, 100, 20, 10));
        // Mirrored about x 100 at double width, the sprite covers x 60 to 100. So 70 is inside,
        // while 105, which the unscaled sprite would take, is outside.
        sprite.scaleX = -2;
        expect(stage.hitTest(70, 105).name).toBe("s");
        expect(stage.hitTest(105, 105)).toBe(stage);
        sprite.scale(1, 1);
        // A quarter turn about (100, 100) sends local (x, y) to (100 - y, 100 + x), so the 20 x 10
        // sprite covers x 90 to 100 and y 100 to 120. The point (115, 105) would hit only without
        // the turn.
        sprite.rotation = 90;
        expect(stage.hitTest(95, 115).name).toBe("s");
        expect(stage.hitTest(115, 105)).toBe(stage);
    });
});

describe("pointer events", () => {
    it("bubbles from the hit sprite through its ancestors to the stage, naming the current target", () => {
        const parent = stage.addChild(new Sprite());
        parent.name = "parent";
        const child = parent.addChild(clickable("child", 0, 0));
        const path: string[] = [];
        for (const sprite of [child, parent, stage]) {
            sprite.on("mousedown", null, (event: InputEvent) =>
                path.push(`${event.currentTarget.name}<${event.target.name}`),
            );
        }
        stage.input.pointerDown(5, 5);
        expect(path).toEqual(["child<child", "parent<child", "stage<child"]);
        // Emptied in place, because the listeners above hold on to this same array.
        path.length = 0;
        // The parent's recording listener was added earlier and still runs, so "parent<child" is
        // recorded. Stopping the event only keeps it from reaching the stage.
        parent.on("mousedown", null, (event: InputEvent) => event.stopPropagation());
        stage.input.pointerDown(5, 5);
        expect(path).toEqual(["child<child", "parent<child"]);
    });

    it("makes a click of a press and release on one target, and a double click of two quick clicks", () => {
        const a = stage.addChild(clickable("a", 0, 0));
        stage.addChild(clickable("b", 50, 0));
        const seen = recordStage(["click", "doubleclick"]);
        // Pressed on one sprite and released on the other: neither gets a click.
        stage.input.pointerDown(5, 5);
        stage.input.pointerUp(55, 5);
        expect(seen).toEqual([]);
        stage.input.pointerDown(5, 5);
        stage.input.pointerUp(5, 5);
        // The second click comes 50 ms inside the limit and adds a double click after its own
        // click. The third comes 50 ms beyond the limit, so it counts as a single click again.
        env.advance(DOUBLE_CLICK_MS - 50);
        stage.input.pointerDown(5, 5);
        stage.input.pointerUp(5, 5);
        env.advance(DOUBLE_CLICK_MS + 50);
        stage.input.pointerDown(5, 5);
        stage.input.pointerUp(5, 5);
        expect(seen).toEqual(["click:a", "click:a", "doubleclick:a", "click:a"]);
        expect(a.destroyed).toBe(false);
    });

    it("gives the right button its own events and the wheel its delta", () => {
        stage.addChild(clickable("a", 0, 0));
        const seen = recordStage(["rightmousedown", "rightmouseup", "rightclick", "click", "mousedown"]);
        const deltas: number[] = [];
        stage.on("mousewheel", null, (event: InputEvent) => deltas.push(event.delta));
        // The third argument is the button. Button 2 raises the right-button events in place of
        // mousedown and click, and button 1 raises none of the recorded types.
        stage.input.pointerDown(5, 5, 2);
        stage.input.pointerUp(5, 5, 2);
        stage.input.pointerDown(5, 5, 1);
        stage.input.wheel(5, 5, -3);
        expect(seen).toEqual(["rightmousedown:a", "rightmouseup:a", "rightclick:a"]);
        expect(deltas).toEqual([-3]);
    });

    it("reports hover changes with mouseout before mouseover", () => {
        stage.addChild(clickable("a", 0, 0));
        stage.addChild(clickable("b", 50, 0));
        const seen = recordStage(["mouseover", "mouseout"]);
        stage.input.pointerMove(5, 5);
        // Still inside the same sprite, so this move adds nothing. The last move leaves both
        // sprites, and the stage itself becomes the hovered target.
        stage.input.pointerMove(6, 6);
        stage.input.pointerMove(55, 5);
        stage.input.pointerMove(300, 300);
        expect(seen).toEqual(["mouseover:a", "mouseout:a", "mouseover:b", "mouseout:b", "mouseover:stage"]);
    });

    it("turns a press that moves past the threshold into a drag, which makes no click", () => {
        stage.addChild(clickable("a", 0, 0, 100, 100));
        const seen = recordStage(["dragstart", "dragmove", "dragend", "mouseup", "click"]);
        // Every point lies inside the 100 x 100 sprite, so press and release share a target and
        // would make a click if there were no drag. The drag ends before mouseup is raised.
        stage.input.pointerDown(10, 10);
        stage.input.pointerMove(12, 12);
        stage.input.pointerMove(30, 10);
        stage.input.pointerMove(40, 10);
        stage.input.pointerUp(40, 10);
        expect(seen).toEqual(["dragstart:a", "dragmove:a", "dragmove:a", "dragend:a", "mouseup:a"]);
    });

    it("maps client pixels to stage pixels through the scale mode", () => {
        stage.scaleMode = "showall";
        // Client 1280 x 720 shows the 800 x 600 design at 1.2, centred horizontally.
        stage.addChild(clickable("a", 100, 100));
        const hits: number[][] = [];
        stage.on("mousedown", null, (event: InputEvent) => hits.push([event.stageX, event.stageY]));
        // The design is 960 client pixels wide at 1.2, leaving (1280 - 960) / 2 = 160 on the left.
        // Client (292, 132) therefore maps back to stage (110, 110), up to rounding.
        stage.input.pointerDown(160 + 110 * 1.2, 110 * 1.2);
        expect(hits[0][0]).toBeCloseTo(110);
        expect(hits[0][1]).toBeCloseTo(110);
    });

    it("gives key events the stage as target", () => {
        stage.addChild(clickable("a", 0, 0));
        const keys: string[] = [];
        stage.on("keydown", null, (event: InputEvent) =>
            keys.push(`${event.target.name}:${event.keyCode}:${event.key}:${event.shiftKey}`),
        );
        // Key input carries no position, so the sprite on the stage plays no part. The modifier
        // given in the last argument comes back as a property of the event.
        stage.input.key("keydown", 65, "A", { shiftKey: true });
        expect(keys).toEqual(["stage:65:A:true"]);
    });
});
