// `h5game_algo`: the quad tree and the two path finders. The walk grids, the finder and the path
// helpers stay inside the area; the path-finding pieces that the page has before the framework
// are published on their own (./pathfinding).

export type { AStarFinder2, SearchGrid } from "./AStarFinder2";
export type { AStarGrid2 } from "./AStarGrid2";
export type { Path } from "./AStarUtil2";
export { CAstar } from "./CAstar";
export { CAstar2 } from "./CAstar2";
export type { QuadShape, QueryResult } from "./CQuadTree";
export { CQuadTree } from "./CQuadTree";
export type { HeapItem } from "./pathfinding/Heap";
export type { HeuristicFunction } from "./pathfinding/Heuristic";
