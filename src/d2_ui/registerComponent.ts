import { uiRegistry } from "../platform";
import { CAltasClip } from "./CAltasClip";
import { CUIModel } from "./CUIModel";

/** Registers the atlas clip and the UI model with the UI layer's registry under their class names; layouts then make them by name. */
export function registerComponent(): void {
    const registry = uiRegistry();
    registry.register("CAltasClip", CAltasClip);
    registry.register("CUIModel", CUIModel);
}
