// `h5game_d2_binscene`: the tile-map scenes over the two binary scene formats.
export { CBinScene } from "./CBinScene";
export { CBinScene2 } from "./CBinScene2";
