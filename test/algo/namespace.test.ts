/*
 * Compares the path-finding names reached through the package entry with the modules that define
 * them. `toBe` tests identity, so a copied or re-wrapped object fails even when its content
 * matches.
 */
import { describe, expect, it } from "vitest";
import { AStarNode } from "../../src/algo/pathfinding/AStarNode";
import { DiagonalMovement } from "../../src/algo/pathfinding/DiagonalMovement";
import { Grid } from "../../src/algo/pathfinding/Grid";
import { Heap } from "../../src/algo/pathfinding/Heap";
import { Heuristic } from "../../src/algo/pathfinding/Heuristic";
import * as framework from "../../src/index";

describe("path-finding names", () => {
    it("exports the page's path-finding names beside the namespaces, as the ones the finders use", () => {
        expect(framework.AStarNode).toBe(AStarNode);
        expect(framework.DiagonalMovement).toBe(DiagonalMovement);
        expect(framework.Grid).toBe(Grid);
        expect(framework.Heap).toBe(Heap);
        expect(framework.Heuristic).toBe(Heuristic);
        // The list is exact: adding, renaming or dropping an estimate function fails here, while
        // sorting keeps declaration order out of it.
        expect(Object.keys(framework.Heuristic).sort()).toEqual(["chebyshev", "manhattan", "octile"]);
    });
});
