/*
 * Checks the display nodes that load content by path: source changes, completion handlers,
 * culling, drawing and pooling. Each test gets a new rig over three small image files, and the
 * helpers read that rig through one module variable. A typical test writes a path or the culled
 * flag, calls `rig.settle()` so that loads can arrive, then compares use counts, requests or draw
 * commands. The rule behind most of them is that a node holds one use of its current path, and
 * none while it is culled, emptied or released.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { Switches } from "../../src/core/GlobalSwitches";
import { CDisplayContainer } from "../../src/graph/CDisplayContainer";
import { CDisplayObject } from "../../src/graph/CDisplayObject";
import type { CDisplayObjectContainer } from "../../src/graph/CDisplayObjectContainer";
import { CImage } from "../../src/graph/CImage";
import { CRefAsset } from "../../src/graph/CRefAsset";
import { Handler, Texture } from "../../src/platform";
import { CPool } from "../../src/util/CPool";
import { type GraphRig, graphRig, pngHeader } from "./support";

/**
 * The three sizes differ, so the width and height of a draw command are enough to tell which file
 * was drawn.
 */
const FILES = {
    "ui/a.png": pngHeader(40, 30),
    "ui/b.png": pngHeader(20, 10),
    "ui/c.png": pngHeader(16, 16),
};

/**
 * Not a constant, because the property test puts a new rig here for each run. Helpers must read
 * the variable when called and not keep an old rig.
 */
let rig: GraphRig;

beforeEach(() => {
    rig = graphRig(FILES);
});

/** A completion handler that records the asset of every run. */
function arrivals(): { handler: Handler; got: unknown[] } {
    const got: unknown[] = [];
    return { handler: Handler.create(null, (asset: unknown) => got.push(asset)), got };
}

function uses(path: string): number {
    return rig.mgr.getUseTimes(path);
}

/**
 * A node without graphics gives an empty list. A command of another kind becomes [-1, -1] instead
 * of being dropped, so an unexpected drawing makes the comparison fail.
 */
function textureCommands(node: CDisplayObjectContainer): Array<[number, number]> {
    return (node.graphics?.commands ?? []).map((c) => (c.kind === "texture" ? [c.width, c.height] : [-1, -1]));
}

describe("source and completion", () => {
    it("loads the source given at creation and runs the completion handler with the asset at every arrival", () => {
        const image = new CImage(["ui/a.png"]);
        const { handler, got } = arrivals();
        image.completeHandler = handler;
        // The setter must leave the handler reusable: this test needs it to run twice, once for
        // each file, and a run-once handler would be spent after the first.
        expect(handler.once).toBe(false);
        rig.settle();
        expect(got).toHaveLength(1);
        expect(got[0]).toBeInstanceOf(Texture);
        expect(image.asset).toBe(got[0]);
        image.src = "ui/b.png";
        rig.settle();
        expect(got).toHaveLength(2);
        // Changing the source gives back the use of the old path, so only the new one is counted.
        expect([uses("ui/a.png"), uses("ui/b.png")]).toEqual([0, 1]);
    });

    it("neither reloads nor runs the completion handler for the path it holds", () => {
        const image = new CImage(["ui/a.png"]);
        const { handler, got } = arrivals();
        image.completeHandler = handler;
        rig.settle();
        // Counted after the first load has finished, so any later request could only come from
        // writing the same path again. The use count must also stay 1 and not rise to 2.
        const requests = rig.files.requests.length;
        image.src = "ui/a.png";
        rig.settle();
        expect([got.length, rig.files.requests.length, uses("ui/a.png")]).toEqual([1, requests, 1]);
    });

    it.each([
        ["the empty path", ""],
        ["nothing", null],
    ])("releases the file and loads nothing for %s", (_name, value) => {
        const image = new CImage(["ui/a.png"]);
        rig.settle();
        image.src = value;
        rig.settle();
        // Null is read back as the empty string, so callers need to test for just one empty value.
        // The drawing is cleared too, although no new asset arrives to replace it.
        expect([image.src, image.asset, uses("ui/a.png")]).toEqual(["", null, 0]);
        expect(image.graphics?.isEmpty).toBe(true);
    });

    it.each([
        ["an empty first element", [""]],
        ["an empty list", []],
        ["nothing", null],
    ])("loads nothing when created with %s", (_name, args) => {
        const image = new CImage(args);
        rig.settle();
        expect([image.src, rig.files.requests.length]).toEqual(["", 0]);
    });

    it("stores the asset and runs updateEx but not the completion handler without automatic completion", () => {
        const image = new CImage();
        // Has to be set before the source, since it decides what happens on arrival. The texture
        // is still stored and drawn, and `dispatchComplete` later runs the handler with that
        // stored asset.
        image.m_bAutoDistComplete = false;
        const { handler, got } = arrivals();
        image.completeHandler = handler;
        image.src = "ui/a.png";
        rig.settle();
        expect(got).toEqual([]);
        expect(textureCommands(image)).toEqual([[40, 30]]);
        image.dispatchComplete();
        expect(got).toEqual([image.asset]);
    });

    it("releases a replaced handler to the pool and keeps one written again", () => {
        const node = new CRefAsset();
        const first = arrivals().handler;
        const second = arrivals().handler;
        node.completeHandler = first;
        node.completeHandler = second;
        expect([first.isRecovered, second.isRecovered]).toEqual([true, false]);
        // Writing the handler the node already holds must not release it, or the node would be
        // left with a handler that the pool may give to someone else.
        node.completeHandler = second;
        expect(second.isRecovered).toBe(false);
        expect(node.m_funCompleteHandler).toBe(second);
        node._reset();
        expect([second.isRecovered, node.m_funCompleteHandler]).toEqual([true, null]);
    });

    it("keeps its progress handler across source changes", () => {
        const node = new CRefAsset();
        const progress = Handler.createPermanent(null, () => {});
        node.progressHandler = progress;
        node.priority = 0;
        node.src = "ui/a.png";
        node.src = "ui/b.png";
        expect(node.m_funProgressHandler).toBe(progress);
        // References are kept by node handle and then by path. Nothing has been settled, so the
        // entry is still unset, and it carries the flag `main` that a write to `src` uses.
        expect(rig.mgr.m_dictRefUrls.get(node.handle)?.get("ui/b.png")).toEqual({ set: false, flag: "main" });
    });

    it("hands other flags to updateOther", () => {
        const seen: unknown[] = [];
        const node = new (class extends CRefAsset {
            override updateOther(flag: string, content: unknown): void {
                seen.push([flag, content]);
            }
        })();
        // Loads a file beside the main source. The flag given here is handed back on arrival and
        // keeps the content out of `asset`, which stays null.
        node.loadFile("ui/c.png", "extra");
        rig.settle();
        expect(seen).toHaveLength(1);
        expect((seen[0] as unknown[])[0]).toBe("extra");
        expect(node.asset).toBeNull();
    });
});

describe("containers and leaves", () => {
    it("refuses children of a leaf and a source written to a display container", () => {
        const leaf = new CDisplayObject();
        expect(() => leaf.addChild(new CDisplayObject())).toThrow("forbid");
        expect(() => leaf.removeChild(new CDisplayObject())).toThrow("forbid");
        const container = new CDisplayContainer();
        expect(() => {
            container.src = "ui/a.png";
        }).toThrow("forbid");
        // Only the property setter is closed on this class; `setSrc` still takes a path. The reset
        // then drops both the path and its use, even though the load never had time to arrive.
        container.setSrc("ui/a.png");
        container._reset();
        expect([container.src, uses("ui/a.png")]).toEqual(["", 0]);
    });

    it.each([
        [true, "none"],
        [false, "normal"],
    ])("with g_bEnableUseCacheAs %s the sprite's cache mode becomes %s", (switchOn, mode) => {
        // The switch works the opposite way from what its name suggests: when it is true, a cache
        // mode written to the node leaves the sprite at `none`, and when it is false the mode is
        // passed on.
        Switches.g_bEnableUseCacheAs = switchOn;
        const node = new CDisplayContainer();
        node.cacheAs = "normal";
        expect(node.sprite!.cacheAs).toBe(mode);
    });

    it("adds the z-order priority to every z-order written", () => {
        const node = new CDisplayContainer();
        // Must be set before the z-order, because the sum is formed on writing: 5 + 0.25 = 5.25.
        // The getter returns the sum, so writing a value back after reading it would add the
        // priority again and give 5.5.
        node.zOrderPriority = 0.25;
        node.zOrder = 5;
        expect([node.zOrder, node.sprite!.zOrder]).toEqual([5.25, 5.25]);
    });

    it.each([
        // own auto-size, mouse on, sprite auto-size, pass-through
        [false, true, true, false],
        [false, false, false, true],
        [true, false, true, true],
    ])("auto-size %s with the mouse %s gives the sprite auto-size %s, pass-through %s", (own, mouse, auto, through) => {
        const node = new CDisplayContainer();
        node.autoSize = own;
        // Switched on first so that the rows with false test a real change from on to off. The
        // sprite sizes itself when the node asks for it or the mouse is on, and lets the mouse
        // through when the mouse is off.
        node.mouseEnabled = true;
        node.mouseEnabled = mouse;
        expect([node.mouseEnabled, node.sprite!.autoSize, node.sprite!.mouseThrough]).toEqual([mouse, auto, through]);
    });

    it("puts blend, z-order, mouse, visibility, scale and alpha back on reset and destroys the sprite on _del", () => {
        const node = new CDisplayObject();
        node.lighter = true;
        node.zOrderPriority = 0.5;
        node.zOrder = 3;
        node.mouseEnabled = true;
        node.autoSize = true;
        node.visible = false;
        // Both visibility flags are turned off, so the sprite can be visible after the reset only
        // if both were put back.
        node.setVisible(false);
        node.scale = 2;
        node.alpha = 0.5;
        node._reset();
        // Taken before `_del`, which clears the node's reference; the destroyed flag could not be
        // read through the node afterwards. A reset alone keeps the sprite alive for reuse.
        const sprite = node.sprite!;
        expect([sprite.blendMode, sprite.zOrder, node.zOrderPriority, sprite.mouseEnabled]).toEqual(["", 0, 0, false]);
        expect([node.autoSize, sprite.visible, node.scale, node.alpha, sprite.scaleX]).toEqual([false, true, 1, 1, 1]);
        node._del();
        expect([node.sprite, sprite.destroyed]).toEqual([null, true]);
    });
});

describe("culling a leaf", () => {
    function culledParent() {
        const parent = new CDisplayContainer();
        parent.setOptimizeForCulled(true);
        return parent;
    }

    it("gives its file back while culled and loads it again when un-culled", () => {
        const parent = culledParent();
        const image = parent.addChild(new CImage(["ui/a.png"]));
        rig.settle();
        image.culled = true;
        // While culled, `src` answers from the cull record and `m_strSrc` is empty. Callers still
        // see the path although the node holds no use of the file.
        expect([image.culled, image.src, image.m_strSrc, uses("ui/a.png")]).toEqual([true, "ui/a.png", "", 0]);
        expect(parent.sprite!.children).toEqual([]);
        image.culled = false;
        rig.settle();
        expect([image.culled, uses("ui/a.png"), parent.sprite!.numChildren]).toEqual([false, 1, 1]);
        expect(textureCommands(image)).toEqual([[40, 30]]);
    });

    it("gives back a load still under way and starts it again when un-culled", () => {
        // Holds the file back so that the cull comes while the load is under way. Releasing it
        // afterwards must not give the culled node a use, and un-culling must end with exactly
        // one.
        rig.files.hold("a.png");
        const image = new CImage(["ui/a.png"]);
        rig.env.step(2);
        image.culled = true;
        expect(uses("ui/a.png")).toBe(0);
        rig.files.release();
        image.culled = false;
        rig.settle();
        expect([uses("ui/a.png"), image.asset instanceof Texture]).toEqual([1, true]);
    });

    it("only changes the stashed path while culled", () => {
        const image = new CImage(["ui/a.png"]);
        image.culled = true;
        // Goes into the record and starts nothing. After un-culling only the new path is loaded,
        // so a.png stays at 0 uses.
        image.src = "ui/b.png";
        rig.settle();
        expect([image.src, uses("ui/b.png"), rig.files.requests.some((u) => u.includes("b.png"))]).toEqual([
            "ui/b.png",
            0,
            false,
        ]);
        image.culled = false;
        rig.settle();
        expect([uses("ui/a.png"), uses("ui/b.png")]).toEqual([0, 1]);
    });

    it("only tells the parent again when culled twice", () => {
        const parent = culledParent();
        const image = parent.addChild(new CImage(["ui/a.png"]));
        image.culled = true;
        const record = image.m_objCullInfo;
        image.culled = true;
        // The same object must survive the second cull. `m_strSrc` is already empty by then, so a
        // record built anew from it would lose the path to restore.
        expect(image.m_objCullInfo).toBe(record);
        expect(record).toEqual({ src: "ui/a.png" });
    });

    it("starts culled without loading from a record given through setCullInfo", () => {
        const parent = culledParent();
        const image = parent.addChild(new CImage());
        // Given before the culled flag, so that culling keeps this record instead of making one
        // from the node's empty source. The path is first requested on un-culling.
        image.setCullInfo({ src: "ui/c.png" });
        image.culled = true;
        rig.settle();
        expect([rig.files.requests.length, parent.sprite!.numChildren]).toEqual([0, 0]);
        image.culled = false;
        rig.settle();
        expect([uses("ui/c.png"), parent.sprite!.numChildren]).toEqual([1, 1]);
    });

    it("keeps every use count true under any sequence of culls, source changes, releases and destruction", () => {
        const paths = ["ui/a.png", "ui/b.png", "ui/c.png"];
        // The `node` values 0 to 3 choose one of four slots. The `frames` steps advance by 0 to 2
        // frames, so later steps meet loads at different stages.
        const op = fc.oneof(
            fc.record({ kind: fc.constant("cull" as const), node: fc.nat(3), value: fc.boolean() }),
            fc.record({ kind: fc.constant("src" as const), node: fc.nat(3), path: fc.constantFrom("", ...paths) }),
            fc.record({ kind: fc.constant("free" as const), node: fc.nat(3) }),
            fc.record({ kind: fc.constant("del" as const), node: fc.nat(3) }),
            fc.record({ kind: fc.constant("frames" as const), n: fc.integer({ min: 0, max: 2 }) }),
        );
        fc.assert(
            fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
                // `beforeEach` runs once for the whole test, while the property body runs many
                // times, so each run builds its own rig to start with counts at zero.
                rig = graphRig(FILES);
                const parent = culledParent();
                const pool = CImage.pool;
                const nodes: Array<CImage | null> = [0, 1, 2, 3].map(() => parent.addChild(pool.malloc()));
                // Works out the counts from the nodes alone. Two images on the same path give it
                // 2; a culled node still answers `src` with its stashed path, so it has to be left
                // out explicitly.
                const expected = () => {
                    const want = new Map(paths.map((p) => [p, 0]));
                    for (const node of nodes)
                        if (node && !node.culled && node.src) want.set(node.src, want.get(node.src)! + 1);
                    return paths.map((p) => want.get(p));
                };
                for (const step of ops) {
                    if (step.kind === "frames") {
                        rig.env.step(step.n);
                        continue;
                    }
                    let node = nodes[step.node];
                    // A slot emptied by an earlier step is filled again only when another step
                    // picks it. A release that picks an empty slot thus makes a node first and
                    // releases it at once.
                    if (!node) {
                        node = parent.addChild(pool.malloc());
                        nodes[step.node] = node;
                    }
                    if (step.kind === "cull") node.culled = step.value;
                    else if (step.kind === "src") node.src = step.path;
                    else if (step.kind === "free") {
                        // A freed image can come back from a later `malloc`, so this also tests
                        // that nothing of its former use carries over. The `_del` branch destroys
                        // the node without handing it to the pool.
                        pool.free(node);
                        nodes[step.node] = null;
                    } else {
                        node._del();
                        nodes[step.node] = null;
                    }
                    // Compared without letting loads finish, which requires the count to change at
                    // the write itself and not when the file arrives.
                    expect(paths.map(uses)).toEqual(expected());
                }
                rig.settle();
                expect(paths.map(uses)).toEqual(expected());
                for (const node of nodes) if (node) pool.free(node);
                expect(paths.map(uses)).toEqual([0, 0, 0]);
                // Zero counts alone are not enough: a released node must also leave no entry
                // behind, or the map would grow with each node ever used.
                expect(rig.mgr.m_dictRefUrls.size).toBe(0);
            }),
            { numRuns: 150 },
        );
    });
});

describe("CImage", () => {
    it("draws at the texture's size, then redraws at a new width with the explicit or texture height", () => {
        const image = new CImage(["ui/a.png"]);
        rig.settle();
        expect(textureCommands(image)).toEqual([[40, 30]]);
        image.width = 80;
        // Only the width is explicit, so the height stays at the texture's 30 and isn't scaled in
        // proportion. The single entry shows that a redraw replaces the earlier command.
        expect(textureCommands(image)).toEqual([[80, 30]]);
        image.height = 12;
        expect(textureCommands(image)).toEqual([[80, 12]]);
        rig.env.step();
        // The commands exist already, but the renderer draws nothing for a sprite that is off the
        // stage. Only after it is added and a frame has run does its operation appear.
        expect(rig.renderer.opsOf(image.sprite!)).toEqual([]);
        rig.stage.addChild(image.sprite!);
        rig.env.step();
        expect(
            rig.renderer.opsOf(image.sprite!).map((op) => (op.kind === "texture" ? [op.width, op.height] : [])),
        ).toEqual([[80, 12]]);
    });

    it("draws at its explicit size when the texture arrives", () => {
        const image = new CImage();
        image.width = 10;
        image.src = "ui/a.png";
        rig.settle();
        // The width written before any source was set must outlast the arrival of the texture,
        // which supplies just the missing height.
        expect(textureCommands(image)).toEqual([[10, 30]]);
    });

    it("comes from its pool empty or loading the path given, and clears its drawing when released", () => {
        const pool = CImage.pool;
        expect(pool).toBeInstanceOf(CPool);
        expect(CImage.pool).toBe(pool);
        const empty = pool.malloc();
        expect(empty.src).toBe("");
        const image = pool.malloc("ui/b.png");
        rig.settle();
        expect(textureCommands(image)).toEqual([[20, 10]]);
        pool.free(image);
        expect([image.graphics?.isEmpty, uses("ui/b.png"), image.parent]).toEqual([true, 0, null]);
        // `empty` was never freed, so the released image is the one the pool can hand out again.
        // Drawing only 16 x 16 afterwards shows that nothing of the earlier 20 x 10 is left.
        expect(pool.malloc("ui/c.png")).toBe(image);
        rig.settle();
        expect(textureCommands(image)).toEqual([[16, 16]]);
    });

    it("shows nothing for a file that is missing, and the other images go on", () => {
        rig.env.expectErrors();
        const missing = new CImage(["ui/none.png"]);
        const good = new CImage(["ui/a.png"]);
        const { handler, got } = arrivals();
        missing.completeHandler = handler;
        rig.settle();
        // A failed load leaves the asset null and does not run the completion handler, so code
        // waiting on that handler gets no signal of the failure.
        expect([missing.asset, got.length, missing.graphics?.isEmpty]).toEqual([null, 0, true]);
        expect(textureCommands(good)).toEqual([[40, 30]]);
        expect(rig.env.page.consoleLines.some((l) => l.line.includes("lack asset: ui/none.png"))).toBe(true);
    });
});
