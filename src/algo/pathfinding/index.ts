// The path-finding pieces that the page has before the framework: the diagonal-move modes, the
// search node, the full-matrix grid, the binary heap and the distance estimates.
export { AStarNode } from "./AStarNode";
export { DiagonalMovement } from "./DiagonalMovement";
export { Grid } from "./Grid";
export { Heap } from "./Heap";
export { Heuristic } from "./Heuristic";
