// `h5game_util`: the object base and pools, and the helpers.
export { CObject } from "./CObject";
export { CPool } from "./CPool";
