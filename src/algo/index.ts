// `h5game_algo`: the quad tree and the two path finders. The walk grids, the finder and the path
// helpers stay inside the area; the path-finding pieces that the page has before the framework
// are published on their own (./pathfinding).
export { CAstar } from "./CAstar";
export { CAstar2 } from "./CAstar2";
export { CQuadTree } from "./CQuadTree";
