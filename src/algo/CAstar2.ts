import { AStarGrid2 } from "./AStarGrid2";
import { CAstarBase } from "./CAstarBase";

/**
 * The scene's path finder: A* in eight directions over the lazy walk grid, estimating with the
 * Chebyshev distance (which never exceeds the cost left, so paths are cheapest), and optional
 * smoothing to the cells where the line of sight breaks. The grid is made by the first
 * `initGrid` and re-initialised by every later one, so its nodes survive scene changes.
 */
export class CAstar2 extends CAstarBase<AStarGrid2> {
    protected override makeGrid(width: number, height: number, mapDatas?: ArrayLike<unknown> | null): AStarGrid2 {
        return new AStarGrid2(width, height, mapDatas);
    }
}
