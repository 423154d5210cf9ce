// `h5game_d2_scene`: the grid settings of the map scene. The game area is reached through the
// scene, not through the namespace.
export { Conf } from "./Conf";
