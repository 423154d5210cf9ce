// The namespace `h5game_media`: music and sound effects.
export { Audio } from "./Audio";
export { CSound } from "./CSound";
