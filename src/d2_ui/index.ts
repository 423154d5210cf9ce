// `h5game_d2_ui`: the UI components that show an atlas effect and an avatar, and their
// registration with the UI layer. Its set-up starts no work.
export { CAltasClip } from "./CAltasClip";
export { CUIAvatar } from "./CUIAvatar";
export { CUIModel } from "./CUIModel";
export { registerComponent } from "./registerComponent";
