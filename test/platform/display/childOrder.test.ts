import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { createHeadless, Sprite } from "../../../src/platform";

beforeEach(() => {
    createHeadless();
});

/** What a parent does to one of its (possible) children, by index into a fixed set of sprites. */
type Op =
    | { kind: "add"; child: number }
    | { kind: "remove"; child: number }
    | { kind: "z"; child: number; z: number }
    | { kind: "read" }
    | { kind: "clear" };

const CHILDREN = 40;

const op: fc.Arbitrary<Op> = fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant("add" as const), child: fc.nat(CHILDREN - 1) }) },
    { weight: 4, arbitrary: fc.record({ kind: fc.constant("remove" as const), child: fc.nat(CHILDREN - 1) }) },
    {
        weight: 3,
        arbitrary: fc.record({
            kind: fc.constant("z" as const),
            child: fc.nat(CHILDREN - 1),
            // Few values, so that many children share one.
            z: fc.constantFrom(0, 0, 1, 2, -1, 0.5),
        }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: "read" as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: "clear" as const }) },
);

/** The draw order the sprite tree promises: by z-order, equal ones in the order they were added. */
function expectedDrawOrder(children: readonly Sprite[]): Sprite[] {
    return children
        .map((child, at) => ({ child, at }))
        .sort((a, b) => a.child.zOrder - b.child.zOrder || a.at - b.at)
        .map((entry) => entry.child);
}

describe("child order and draw order of a sprite", () => {
    it("follow every add, re-add, removal and z-order change in the order they were made", () => {
        fc.assert(
            fc.property(fc.array(op, { maxLength: 400 }), fc.boolean(), (ops, readEarly) => {
                const parent = new Sprite();
                const sprites = Array.from({ length: CHILDREN }, (_, i) => {
                    const sprite = new Sprite();
                    sprite.name = `c${i}`;
                    return sprite;
                });
                // The model: the children in the order they were (last) added.
                let model: Sprite[] = [];
                // The draw order is kept up to date only once it has been read; both ways are checked.
                if (readEarly) void parent.drawOrderRuns;
                const check = () => {
                    expect(parent.children).toEqual(model);
                    expect(parent.numChildren).toBe(model.length);
                    const drawn = parent.drawOrderRuns.flat();
                    expect(drawn).toEqual(expectedDrawOrder(model));
                    expect(parent.drawOrder).toEqual(drawn);
                };
                for (const each of ops) {
                    switch (each.kind) {
                        case "add":
                            parent.addChild(sprites[each.child]);
                            model = model.filter((sprite) => sprite !== sprites[each.child]);
                            model.push(sprites[each.child]);
                            break;
                        case "remove":
                            parent.removeChild(sprites[each.child]);
                            model = model.filter((sprite) => sprite !== sprites[each.child]);
                            break;
                        case "z":
                            sprites[each.child].zOrder = each.z;
                            break;
                        case "read":
                            check();
                            break;
                        case "clear":
                            parent.removeChildren();
                            model = [];
                            break;
                    }
                    expect(parent.numChildren).toBe(model.length);
                }
                check();
                for (const [at, sprite] of model.entries()) {
                    expect(parent.getChildAt(at)).toBe(sprite);
                    expect(parent.getChildByName(sprite.name)).toBe(sprite);
                    expect(sprite.parent).toBe(parent);
                }
                for (const sprite of sprites) if (!model.includes(sprite)) expect(sprite.parent).toBeNull();
            }),
            { numRuns: 200 },
        );
    });

    it("keeps thousands of children with equal z-orders in the order they were added, and a re-added one last", () => {
        const parent = new Sprite();
        const children = Array.from({ length: 3000 }, (_, i) => {
            const child = new Sprite();
            child.zOrder = i % 3;
            return parent.addChild(child);
        });
        void parent.drawOrderRuns;
        // Taken out and put back: each goes behind the others of its z-order.
        for (let i = 0; i < 3000; i += 7) parent.addChild(children[i]);
        children[1].zOrder = 0;
        children[2].zOrder = 1;
        const expected = expectedDrawOrder(parent.children);
        expect(parent.drawOrderRuns.flat()).toEqual(expected);
        // Of z-order 0: those that stayed, in the order they were added (children[1] among them, in
        // its own place), then the re-added ones in the order they came back.
        const reAdded = (i: number) => i % 7 === 0;
        const zeros = children.map((child, i) => ({ child, i })).filter(({ child }) => child.zOrder === 0);
        const stayed = zeros.filter(({ i }) => !reAdded(i)).map(({ child }) => child);
        const back = zeros.filter(({ i }) => reAdded(i)).map(({ child }) => child);
        expect(expected.filter((child) => child.zOrder === 0)).toEqual([...stayed, ...back]);
        expect(stayed[0]).toBe(children[1]);
        // Most of them taken out again, from everywhere: what is left keeps its order.
        for (let i = 0; i < 3000; i++) if (i % 50 !== 3) parent.removeChild(children[i]);
        expect(parent.numChildren).toBe(60);
        expect(parent.drawOrderRuns.flat()).toEqual(expectedDrawOrder(parent.children));
    });
});
