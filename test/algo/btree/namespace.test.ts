/*
 * Pins what the package index exposes as btree: the exact set of names, three constant values and
 * the class held by the tree pool.
 */
import { describe, expect, it } from "vitest";
import { h5game_algo } from "../../../src/index";

describe("btree of h5game_algo", () => {
    it("holds the runtime's classes and constants, the composites staying inside", () => {
        const { btree } = h5game_algo;
        // Both lists are sorted, so the order of the exports does not matter, but an added or
        // missing name fails the test and has to be entered here.
        expect(Object.keys(btree).sort()).toEqual(
            [
                "ACTION",
                "APITable",
                "CActionNode",
                "CBTEvent",
                "CBehaviorTree",
                "CONDITION",
                "CConditionNode",
                "CDecoratorNode",
                "DECORATOR",
                "PARALLEL",
                "PARALLEL_FALL_ON_ALL",
                "PARALLEL_LINEAR",
                "PARALLEL_NOLINEAR",
                "PARALLEL_SELECTOR",
                "PARALLEL_SEQUENCE",
                "PARALLEL_SUCCEED_ON_ALL",
                "SELECTOR",
                "SEQUENCE",
            ].sort(),
        );
        expect([btree.PARALLEL_NOLINEAR, btree.PARALLEL_SUCCEED_ON_ALL, btree.SELECTOR]).toEqual([1, 3, "selector"]);
        expect(btree.CBehaviorTree.pool.objectClass).toBe(btree.CBehaviorTree);
    });
});
