// The namespace `h5game_tween`: the registry of tweens over the engine's tween engine.
export { Ease } from "./Ease";
export { kill, pause, pauseAll, play, resume, resumeAll, type TweenParam, type TweenVars } from "./TweenRegistry";
