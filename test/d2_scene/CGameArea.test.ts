/*
 * Exercises CGameArea as a stack of numbered layers that hold display nodes. Layers come into
 * being on demand, through addToLayer or setLayer, take their drawing order from their number and
 * follow the size of the area. The area records the layer of each node, so a node can be taken out
 * without naming its layer. Input listeners added to the area end up on layer 0, which the last
 * case proves by dispatching to both sprites.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CGameArea } from "../../src/d2_scene/CGameArea";
import { CEventMgr } from "../../src/event/CEventMgr";
import { CDisplayContainer } from "../../src/graph/CDisplayContainer";
import { Handler, initEngine } from "../../src/platform";
import { freshFramework } from "../support/framework";

describe("game area layers", () => {
    let area: CGameArea;

    beforeEach(() => {
        freshFramework();
        area = new CGameArea();
    });

    it("is made with layer 0 alone, input on, named gameArea", () => {
        expect(area.name).toBe("gameArea");
        expect(area.mouseEnabled).toBe(true);
        expect(area.autoSize).toBe(false);
        expect([...area.m_dictLayers.keys()]).toEqual([0]);
        const layer = area.getLayer(0)!;
        expect(layer.name).toBe("gamelayer_0");
        expect(layer.zOrder).toBe(0);
        expect(layer.mouseEnabled).toBe(true);
        expect(layer.parent).toBe(area);
    });

    it.each([
        // layer, made through, input asked
        [5, "addToLayer", false],
        [-1, "addToLayer", false],
        [3, "setLayer", true],
        [-7, "setLayer", false],
    ] as const)("layer %i made by %s: named, ordered by its number, input %s, sized like the area", (n, how, input) => {
        // The size is set before the layer exists, so a new layer has to take over the area's
        // current size.
        area.setWidth(960);
        area.setHeight(640);
        // A layer made in passing by addToLayer has its input off; setLayer lets the caller
        // choose, and hands back the layer it made.
        if (how === "addToLayer") area.addToLayer(new CDisplayContainer(), n);
        else expect(area.setLayer(n, input)).toBe(area.getLayer(n));
        const layer = area.getLayer(n)!;
        expect(layer.name).toBe(`gamelayer_${n}`);
        expect(layer.zOrder).toBe(n);
        expect(layer.mouseEnabled).toBe(input);
        expect(layer.autoSize).toBe(false);
        expect(layer.bodiless).toBe(true);
        expect(layer.m_bOptimizeForCulled).toBe(true);
        expect([layer.width, layer.height]).toEqual([960, 640]);
        // Drawn in ascending number: a negative layer below layer 0.
        expect(layer.zOrder < 0).toBe(n < 0);
    });

    it("leaves an existing layer as it is and answers nothing for it", () => {
        // Asking for a layer that exists changes nothing, not even its input flag, and returns
        // undefined, so a caller that needs the layer must use getLayer.
        expect(area.setLayer(0, false)).toBeUndefined();
        expect(area.getLayer(0)!.mouseEnabled).toBe(true);
        const five = area.setLayer(5)!;
        expect(area.setLayer(5, true)).toBeUndefined();
        expect(area.getLayer(5)).toBe(five);
        expect(five.mouseEnabled).toBe(false);
        expect(area.getLayer(9)).toBeUndefined();
    });

    it("keeps every layer at the area's size, also when the size changes", () => {
        area.setLayer(2);
        area.setWidth(960);
        area.setHeight(320);
        // Layers 0 and 2 were made before the size changed, so they must follow it; layer -2 below
        // is made afterwards and must start with it.
        for (const layer of area.m_dictLayers.values()) expect([layer.width, layer.height]).toEqual([960, 320]);
        area.setLayer(-2);
        expect([area.getLayer(-2)!.width, area.getLayer(-2)!.height]).toEqual([960, 320]);
    });

    it("puts nodes into layers and takes them out by the recorded layer; an unknown node is ignored", () => {
        const a = new CDisplayContainer();
        const b = new CDisplayContainer();
        area.addToLayer(a, 0);
        area.addToLayer(b, 4);
        expect(a.parent).toBe(area.getLayer(0));
        expect(b.parent).toBe(area.getLayer(4));
        // The record goes from the node's handle to its layer number and is what removeFromLayer
        // relies on.
        expect(area.m_dictNodes.get(b.handle)).toBe(4);
        area.removeFromLayer(b);
        expect(b.parent).toBeNull();
        expect(area.m_dictNodes.has(b.handle)).toBe(false);
        const stranger = new CDisplayContainer();
        area.removeFromLayer(stranger);
        // The record of b went with its first removal, so b is now as unknown to the area as the
        // stranger.
        area.removeFromLayer(b);
        expect(a.parent).toBe(area.getLayer(0));
        expect(area.getLayer(0)!.m_arrChildren).toEqual([a]);
        // A layer, once made, stays.
        expect(area.getLayer(4)).toBeDefined();
    });

    it("registers input listeners on layer 0, not on itself", () => {
        initEngine(1280, 720);
        const hits: unknown[] = [];
        area.addEventListener(
            "click",
            Handler.createPermanent(null, (data: unknown) => hits.push(data)),
        );
        const layer0 = area.getLayer(0)!;
        // The area passes the registration on, so the event name is listed on layer 0 and the
        // area's own list stays empty.
        expect(layer0.m_arrEvents).toEqual(["click"]);
        expect(area.m_arrEvents).toEqual([]);
        CEventMgr.singleton.dispatch("click", "on layer 0", layer0.sprite);
        // The area's own sprite has no listener, so this dispatch must add nothing to hits.
        CEventMgr.singleton.dispatch("click", "on the area", area.sprite);
        expect(hits).toEqual(["on layer 0"]);
        // Removal goes through the area as well and has to reach the listener on layer 0.
        area.removeEventListener("click");
        CEventMgr.singleton.dispatch("click", "after removal", layer0.sprite);
        expect(hits).toEqual(["on layer 0"]);
        expect(layer0.m_arrEvents).toEqual([]);
    });
});
