/*
 * Checks scene nodes against the platform sprites they drive, from construction through child
 * links, bounds, stored values and culling to reset. Small subclasses give the base node what the
 * tests need: a plain sprite, a cull record, or a trace of the construction steps. Tests write
 * through the node and then read both its own fields and `m_objSprite`, because the node tree and
 * the sprite tree may differ, for instance while a child is culled. `order` is the one mutable
 * value shared at module level, and it is emptied before each test along with the rebuilt
 * framework.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { CEventMgr } from "../../src/event/CEventMgr";
import { CNode } from "../../src/graph/CNode";
import { Handler, initEngine, Rectangle, Sprite } from "../../src/platform";
import { CObject, type CreateArgs } from "../../src/util/CObject";
import { CPool } from "../../src/util/CPool";
import { freshFramework } from "../support/framework";

/** A node with a plain sprite of its own. */
class SpriteNode extends CNode {
    /**
     * Runs from inside the base constructor, so an override can't rely on fields that its own
     * class sets after `super()`. `_new` also ends up here when the earlier sprite has been
     * destroyed.
     */
    override newSprite(): void {
        this.m_objSprite = new Sprite();
    }
}

/** A node whose class keeps a cull record, as the leaves do. */
class CullingNode extends SpriteNode {
    /**
     * The record is what lets `culled` read back as true. The inherited method deals with the
     * parent's sprite list but writes no record, so a plain `SpriteNode` still reports false after
     * the same write.
     */
    override setCulled(value: boolean): void {
        this.m_objCullInfo = value ? { culled: true } : null;
        super.setCulled(value);
    }
}

const order: string[] = [];

/** Records the construction order and which values survive it. */
class Traced extends SpriteNode {
    /** Set by `_new` only. */
    declare m_nFromNew: number;
    /** Set by `_new`, then given its initial value by this class's constructor (phase 4). */
    declare m_nLowerField: number;

    /**
     * `super(args)` runs `newSprite` and `_new` before it returns, so the assignment below
     * overwrites what `_new` stored: `new Traced([7])` ends with `m_nFromNew` 7 but
     * `m_nLowerField` 0. Both fields use `declare`, which emits no initialiser; an ordinary field
     * definition could reset `m_nFromNew` as well once `super` returns.
     */
    constructor(args?: CreateArgs) {
        super(args);
        order.push("fields below CNode");
        this.m_nLowerField = 0;
    }

    override newSprite(): void {
        // Finding an array here proves that the fields of `CNode` itself are set before the sprite
        // is made, so `newSprite` may use the children list.
        order.push(`newSprite (children list ${Array.isArray(this.m_arrChildren) ? "ready" : "missing"})`);
        super.newSprite();
    }

    /**
     * Arguments come as a list, so `new Traced([7])` and `pool.malloc(3)` both put their value at
     * index 0. With no list or an empty one the fields get -1, while a passed 0 stays 0 because
     * `??` replaces only null and undefined.
     */
    override _new(args?: CreateArgs): void {
        super._new(args);
        order.push(`_new ${JSON.stringify(args ?? null)} (sprite ${this.m_objSprite ? "ready" : "missing"})`);
        this.m_nFromNew = (args?.[0] as number) ?? -1;
        this.m_nLowerField = (args?.[0] as number) ?? -1;
        // Overwrites a field that `CNode` has already initialised. The value stands, because the
        // base fields are set before `_new` and aren't touched again afterwards.
        this.m_nX = 5;
    }
}

beforeEach(() => {
    freshFramework();
    // Empties the array in place, since the `Traced` methods push to this same constant.
    order.length = 0;
});

describe("two-phase construction", () => {
    it("runs the node's fields, then newSprite, then _new, then the fields of the classes below", () => {
        const node = new Traced([7]);
        expect(order).toEqual(["newSprite (children list ready)", "_new [7] (sprite ready)", "fields below CNode"]);
        expect(node.m_nFromNew).toBe(7);
        expect(node.m_nX).toBe(5);
        expect(node.m_nLowerField).toBe(0);
    });

    it("runs only _new when a pool reuses the node, so _new's values stand", () => {
        const pool = new CPool(Traced);
        const node = pool.malloc(3);
        // The first `malloc` has to construct the node, so the constructor's 0 replaces the 3 that
        // `_new` wrote to `m_nLowerField`. On reuse no constructor runs and both fields keep 4. A
        // class that needs a field at its initial value after pooling must therefore set it in
        // `_new` or on reset.
        expect([node.m_nFromNew, node.m_nLowerField]).toEqual([3, 0]);
        pool.free(node);
        // Drops the entries of the first construction, so that the check below sees only what the
        // reuse adds.
        order.length = 0;
        expect(pool.malloc(4)).toBe(node);
        expect(order).toEqual(["_new [4] (sprite ready)"]);
        expect([node.m_nFromNew, node.m_nLowerField]).toEqual([4, 4]);
    });

    it("counts nodes under the event object's type name", () => {
        new Traced();
        new CNode();
        // A `Traced` and a bare `CNode` share one counter, because the key is the type name of the
        // event object and not that of the constructed class. The exact 2 also needs the counter
        // to start from zero in each test.
        expect(CObject.count["h5game.event.CEventObject"]).toBe(2);
    });

    it("makes a new sprite in _new when the old one was destroyed", () => {
        const node = new SpriteNode();
        const first = node.m_objSprite!;
        // With a live sprite, `_new` must leave it in place, or each reuse from a pool would swap
        // the sprite under whoever still refers to it.
        node._new(null);
        expect(node.m_objSprite).toBe(first);
        first.destroy();
        node._new(null);
        expect(node.m_objSprite).not.toBe(first);
        expect(node.m_objSprite!.destroyed).toBe(false);
    });
});

describe("children", () => {
    it("mirrors links into the sprite tree and keeps the order of the others on removal", () => {
        const parent = new SpriteNode();
        const [a, b, c] = [new SpriteNode(), new SpriteNode(), new SpriteNode()];
        expect(parent.addChild(a)).toBe(a);
        parent.addChild(b);
        parent.addChild(c);
        parent.removeChild(b);
        expect(parent.m_arrChildren).toEqual([a, c]);
        expect(parent.m_objSprite!.children).toEqual([a.m_objSprite, c.m_objSprite]);
        expect([a.parent, b.parent]).toEqual([parent, null]);
        // `b` has already left and the second node was never a child. Both calls must return
        // quietly and leave the list as it is.
        parent.removeChild(b);
        parent.removeChild(new SpriteNode());
        expect(parent.m_arrChildren).toEqual([a, c]);
    });

    it("keeps the order of many children through removals from everywhere and re-adds at the end", () => {
        const parent = new SpriteNode();
        const children = Array.from({ length: 200 }, () => parent.addChild(new SpriteNode()));
        // `model` is a plain array that repeats each operation in the simplest way and serves as
        // the expected order. The loop removes 67 children (0, 3, 6 up to 198); the 34 with an
        // even index go back in at the end and the 33 with an odd index stay out, which leaves
        // 167.
        let model = children.slice();
        for (let i = 0; i < 200; i += 3) {
            parent.removeChild(children[i]);
            model = model.filter((child) => child !== children[i]);
            if (i % 2 === 0) {
                parent.addChild(children[i]);
                model.push(children[i]);
            }
        }
        // Removing one twice, or one that is not a child, changes nothing.
        parent.removeChild(children[3]);
        parent.removeChild(children[3]);
        model = model.filter((child) => child !== children[3]);
        expect(parent.m_arrChildren).toEqual(model);
        expect(parent.m_objSprite!.children).toEqual(model.map((child) => child.m_objSprite));
        // Checks the back link of all 200 children, so a removal that forgot to clear `parent`, or
        // a re-add that forgot to set it, would show.
        for (const child of children) expect(child.parent).toBe(model.includes(child) ? parent : null);
        // A culled child under an optimising parent comes back at the end of the sprites only.
        parent.setOptimizeForCulled(true);
        const culling = parent.addChild(new CullingNode());
        const last = parent.addChild(new SpriteNode());
        culling.culled = true;
        // This removal takes place while the sprite list is one entry shorter than the node list,
        // so the bookkeeping can't assume that the two lists have the same length.
        parent.removeChild(model[0]);
        model.shift();
        culling.culled = false;
        expect(parent.m_arrChildren).toEqual([...model, culling, last]);
        expect(parent.m_objSprite!.children).toEqual([...model, last, culling].map((child) => child.m_objSprite));
    });

    it("links nodes without sprites in the node tree only", () => {
        const parent = new CNode();
        const child = new SpriteNode();
        parent.addChild(child);
        expect(child.parent).toBe(parent);
        // The parent has no sprite to hold the child's, so only the node link exists and the
        // child's sprite stays without a parent.
        expect(child.m_objSprite!.parent).toBeNull();
    });

    it("stops on a child that has a parent in debug mode only", () => {
        const child = new SpriteNode();
        new SpriteNode().addChild(child);
        expect(() => new SpriteNode().addChild(child)).toThrow("ASSERT FAILED");
        // The assertion depends on this flag. With it off, `addChild` goes ahead and `parent`
        // points to the node added to last.
        Conf.DEBUG = false;
        const other = new SpriteNode();
        other.addChild(child);
        expect(child.parent).toBe(other);
    });

    it.each([
        ["the parent", true, false],
        ["the child", false, true],
    ])("leaves sizes and the bound alone when %s is bodiless", (_which, parentBodiless, childBodiless) => {
        const parent = new SpriteNode();
        parent.m_objSprite!.width = 50;
        parent.m_objSprite!.height = 40;
        parent.m_objSprite!.autoSize = true;
        parent.setOptimizeForBodiless(parentBodiless);
        const runs: CNode[] = [];
        parent.boundChanged = Handler.createPermanent(null, (node: CNode) => runs.push(node));
        // Deliberately false values: the sprite measures 50 x 40, so if linking or unlinking the
        // child caused a fresh reading, the size and bound would no longer be 1.
        parent.m_fSWidth = 1;
        parent.m_fSHeight = 1;
        parent.m_objBound = new Rectangle(0, 0, 1, 1);
        const child = new SpriteNode();
        child.setOptimizeForBodiless(childBodiless);
        parent.addChild(child);
        parent.removeChild(child);
        expect([parent.m_fSWidth, parent.m_fSHeight]).toEqual([1, 1]);
        expect(parent.m_objBound).toEqual(new Rectangle(0, 0, 1, 1));
        expect(runs).toEqual([]);
    });

    it("re-reads the sprite size and empties the bound when neither side is bodiless", () => {
        const parent = new SpriteNode();
        parent.m_objSprite!.autoSize = true;
        const runs: CNode[] = [];
        parent.boundChanged = Handler.createPermanent(null, (node: CNode) => runs.push(node));
        const child = new SpriteNode();
        child.m_objSprite!.size(30, 20);
        child.setPos(10, 5);
        parent.addChild(child);
        // The parent takes the child's size from its auto-sized sprite without the child's offset:
        // 30 x 20, not the 40 x 25 that a position of (10, 5) would give. Linking counts as one
        // change, so the handler runs once.
        expect([parent.m_fSWidth, parent.m_fSHeight]).toEqual([30, 20]);
        expect(runs).toEqual([parent]);
    });
});

describe("bounds", () => {
    /** top (at 100, 50, scale 2) > middle (at 10, 20, scale 0.5) > leaf (at 4, 6, 40 x 30). */
    function tree() {
        // The scales 2 and 0.5 cancel out over the whole tree, so the leaf shows at its own 40 x
        // 30 from the top but at half size inside `top`.
        const top = new SpriteNode();
        top.setPos(100, 50);
        top.scale = 2;
        const middle = new SpriteNode();
        middle.setPos(10, 20);
        middle.scale = 0.5;
        const leaf = new SpriteNode();
        leaf.setPos(4, 6);
        leaf.width = 40;
        leaf.height = 30;
        top.addChild(middle);
        middle.addChild(leaf);
        return { top, middle, leaf };
    }

    // Worked through for the leaf: in `top` it lies at 4 * 0.5 + 10 = 12 and 6 * 0.5 + 20 = 23,
    // measuring 20 x 15. Applying the transform of `top` then gives 12 * 2 + 100 = 124 and 23 * 2
    // + 50 = 96, measuring 40 x 30.
    it.each([
        // leaf in middle: (4, 6); in top: (4 * 0.5 + 10, 6 * 0.5 + 20) at scale 0.5; at the top of the tree add top's transform.
        ["no root: up to the top, the top's own transform included", "none", [124, 96, 40, 30]],
        ["the top as root: its own transform left out", "top", [12, 23, 20, 15]],
        ["the parent as root", "middle", [4, 6, 40, 30]],
        ["itself as root", "leaf", [0, 0, 40, 30]],
    ] as const)("%s", (_name, rootName, expected) => {
        const nodes = tree();
        if (rootName !== "none") nodes.leaf.setRoot(nodes[rootName]);
        const b = nodes.leaf.bound;
        expect([b.x, b.y, b.width, b.height]).toEqual(expected);
    });

    it("answers every query in the one scratch rectangle", () => {
        const { top, leaf } = tree();
        const first = leaf.getBound();
        const second = top.getBound();
        // A caller must read or copy the values before the next query on any node, because that
        // query overwrites them.
        expect(second).toBe(first);
        expect(first).toBe(CNode._tmpRect);
    });

    it("keeps the bound through a scale change and empties it on a move", () => {
        const { middle, leaf } = tree();
        leaf.setRoot(middle);
        // Fills the stored bound at scale 1; without this query there would be nothing for the
        // scale change to leave stale.
        leaf.getBound();
        leaf.scale = 3;
        expect(leaf.getBound().width).toBe(40);
        // The leaf is already at x 4, so even a write of the same value empties the bound. The
        // next query then measures with the current scale: 40 * 3 = 120.
        leaf.x = 4;
        expect(leaf.getBound().width).toBe(120);
    });

    it("measures a node without area again at every query", () => {
        const node = new SpriteNode();
        node.setRoot(node);
        const sprite = node.m_objSprite!;
        // A width of 0 isn't kept, so the later sprite size of 10 is picked up. Once there is an
        // area the result is kept, and the direct resize to 20 goes unnoticed.
        expect(node.getBound().width).toBe(0);
        sprite.size(10, 10);
        expect(node.getBound().width).toBe(10);
        sprite.size(20, 20);
        expect(node.getBound().width).toBe(10);
    });

    it("gives a bodiless node no bound and never runs its handler on moves", () => {
        const node = new SpriteNode();
        node.width = 10;
        node.height = 10;
        node.setOptimizeForBodiless(true);
        const runs: CNode[] = [];
        node.boundChanged = Handler.createPermanent(null, (n: CNode) => runs.push(n));
        node.setPos(5, 5);
        node.x = 8;
        // Changing the root would normally empty the bound and run the handler, so it is tried
        // here along with the moves.
        node.setRoot(new CNode());
        const b = node.bound;
        expect([b.x, b.y, b.width, b.height]).toEqual([0, 0, 0, 0]);
        expect(runs).toEqual([]);
    });

    it.each([
        ["x", (n: CNode) => (n.x = 1)],
        ["setPos", (n: CNode) => n.setPos(1, 2)],
        ["width", (n: CNode) => (n.width = 9)],
        ["setRoot", (n: CNode) => n.setRoot(new CNode())],
    ])("runs the handler with the node on %s, once", (_name, change) => {
        // No bound is asked for in this test, yet the handler runs: it reports the change itself,
        // not the loss of a computed bound. `setPos` writes two coordinates but must report once.
        const node = new SpriteNode();
        const runs: CNode[] = [];
        node.boundChanged = Handler.createPermanent(null, (n: CNode) => runs.push(n));
        change(node);
        expect(runs).toEqual([node]);
    });
});

describe("position, size, scale and visibility", () => {
    it("stores a position without a sprite and reads it back", () => {
        const node = new CNode();
        node.setPos(12, 34);
        expect([node.x, node.y]).toEqual([12, 34]);
        node.x = 7;
        expect(node.x).toBe(7);
        // These getters must cope with a node that has no sprite, each with its own empty answer.
        expect([node.name, node.filters, node.width]).toEqual([undefined, null, 0]);
    });

    it("reads the sprite's size once and reuses it until told the size changed", () => {
        const node = new SpriteNode();
        const sprite = node.m_objSprite!;
        sprite.size(30, 20);
        expect([node.width, node.height]).toEqual([30, 20]);
        // Resizing the sprite directly bypasses the node, which goes on answering 30 until
        // `notifySpecChanged` drops the stored size. A width written through the node reaches both
        // at once.
        sprite.size(60, 40);
        expect(node.width).toBe(30);
        node.notifySpecChanged();
        expect([node.width, node.height]).toEqual([60, 40]);
        node.width = 5;
        expect([node.width, sprite.width]).toEqual([5, 5]);
    });

    it("leaves the sprite alone when the stored scale or alpha is written again", () => {
        const node = new SpriteNode();
        const sprite = node.m_objSprite!;
        sprite.scaleX = 3;
        sprite.alpha = 0.2;
        // The node compares with its own stored 1, not with the sprite's 3, so this write is taken
        // as no change. Code that alters the sprite directly can't be undone by writing the old
        // value again.
        node.scaleX = 1;
        node.alpha = 1;
        expect([sprite.scaleX, sprite.alpha]).toEqual([3, 0.2]);
        node.scale = 2;
        expect([sprite.scaleX, sprite.scaleY, node.scale]).toEqual([2, 2, 2]);
    });

    it.each([
        // own flag, scene flag, sprite visible
        [true, true, true],
        [true, false, false],
        [false, true, false],
        [false, false, false],
    ])("own %s and scene %s show the sprite: %s, in either order of writing", (own, scene, shown) => {
        // The sprite shows only when both flags are true. They are stored apart, so each getter
        // returns its own flag and not the combined result, and neither write may overwrite the
        // other.
        const a = new SpriteNode();
        a.visible = own;
        a.setVisible(scene);
        const b = new SpriteNode();
        b.setVisible(scene);
        b.visible = own;
        expect([a.m_objSprite!.visible, b.m_objSprite!.visible]).toEqual([shown, shown]);
        expect([a.visible, a.getVisible()]).toEqual([own, scene]);
    });

    it("passes name and filters to the sprite", () => {
        const node = new SpriteNode();
        node.name = "hero";
        node.filters = [{ css: "grayscale(1)" }];
        expect(node.m_objSprite!.name).toBe("hero");
        expect(node.filters).toEqual([{ css: "grayscale(1)" }]);
    });
});

describe("culling", () => {
    function optimisingParent() {
        const parent = new SpriteNode();
        // Two things work together here: this flag on the parent lets sprites leave its sprite
        // list, and the record kept by the `CullingNode` children makes `culled` read true.
        parent.setOptimizeForCulled(true);
        const first = parent.addChild(new CullingNode());
        const second = parent.addChild(new CullingNode());
        return { parent, first, second };
    }

    it("takes a culled child's sprite out under an optimising parent and puts it back at the end", () => {
        const { parent, first, second } = optimisingParent();
        first.culled = true;
        expect(first.culled).toBe(true);
        expect(parent.m_objSprite!.children).toEqual([second.m_objSprite]);
        first.culled = false;
        // Un-culling appends the sprite instead of restoring its old place, so sibling order in
        // the sprite tree can drift from the order in `m_arrChildren`.
        expect(parent.m_objSprite!.children).toEqual([second.m_objSprite, first.m_objSprite]);
        expect(parent.m_arrChildren).toEqual([first, second]);
    });

    it("does nothing for a node that is not cullable", () => {
        const { parent, first } = optimisingParent();
        first.cullable = false;
        // The write has to stop before it reaches `setCulled`, because the override in
        // `CullingNode` would store a record and `culled` would then read true.
        first.culled = true;
        expect(first.culled).toBe(false);
        expect(parent.m_objSprite!.numChildren).toBe(2);
    });

    it("reports a node whose class keeps no cull record as not culled", () => {
        const parent = new SpriteNode();
        parent.setOptimizeForCulled(true);
        const [a, b] = [parent.addChild(new SpriteNode()), parent.addChild(new SpriteNode())];
        a.culled = true;
        expect(a.culled).toBe(false);
        // The write isn't without effect: as the child still counts as not culled, its sprite
        // stays in the list but moves to the end, just as after un-culling.
        expect(parent.m_objSprite!.children).toEqual([b.m_objSprite, a.m_objSprite]);
    });

    it("leaves the sprite tree alone under a parent that does not optimise", () => {
        const parent = new SpriteNode();
        const child = parent.addChild(new CullingNode());
        child.culled = true;
        expect(parent.m_objSprite!.children).toEqual([child.m_objSprite]);
    });
});

describe("reset", () => {
    it("unlinks the node from its parent and its children and clears what it held", () => {
        initEngine(100, 100);
        const parent = new SpriteNode();
        const node = parent.addChild(new SpriteNode());
        const child = node.addChild(new SpriteNode());
        node.name = "n";
        node.setPos(3, 4);
        node.width = 10;
        node.scale = 2;
        node.alpha = 0.5;
        node.visible = false;
        node.setOptimizeForBodiless(true);
        node.setOptimizeForCulled(true);
        node.cullable = false;
        // Set directly, since this class writes no record and `cullable` is already false. It
        // gives the reset something to clear, so that `culled` reading false afterwards means
        // something.
        node.m_objCullInfo = { src: "x" };
        node.setRoot(parent);
        const handler = Handler.createPermanent(null, () => {});
        node.boundChanged = handler;
        const listener = Handler.createPermanent(null, () => {});
        node.addEventListener("mousedown", listener);
        // Held in a local so that the checks after the reset look at the very sprite that was
        // linked, named and listened on before.
        const sprite = node.m_objSprite!;

        node._reset();

        expect([node.parent, child.parent, node.m_arrChildren.length]).toEqual([null, null, 0]);
        expect([sprite.parent, child.m_objSprite!.parent]).toEqual([null, null]);
        expect([sprite.name, sprite.x, sprite.y]).toEqual(["", 0, 0]);
        expect([node.m_fWidth, node.m_fSWidth, node.culled, node.root]).toEqual([0, 0, false, null]);
        expect([node.bodiless, node.cullable, node.m_bOptimizeForCulled]).toEqual([false, true, false]);
        // The node hands its handler back to the pool on reset, so whoever created it must not go
        // on using it.
        expect([node.boundChanged, handler.isRecovered]).toEqual([null, true]);
        expect(listener.isRecovered).toBe(true);
        // Listeners are kept by event type and then by sprite. The optional access accepts either
        // outcome: the whole type entry gone, or only this sprite's.
        expect(CEventMgr.singleton.m_dictEvtForm.get("mousedown")?.get(sprite)).toBeUndefined();
        // kept for the subclasses to put back
        expect([node.m_nX, node.m_nY, node.scale, node.alpha, node.visible]).toEqual([3, 4, 2, 0.5, false]);
    });
});
