import type { CBehaviorTree } from "../../algo/btree/CBehaviorTree";
import type { TaskSprite } from "./neighbours";

/** The name of the game module's external function that resolves sprite keys. */
export const GET_SPRITE = "getSprite";

/**
 * The sprite that the key names for the tree: "none" names none, "me" the tree's owner, any other
 * text or number is resolved by the game module's external function "getSprite" (called with the
 * key and the tree). Without that function, or for a key of another kind, there is none.
 */
export function getSprite(tree: CBehaviorTree | null | undefined, key: unknown): TaskSprite | undefined {
    if (!tree) return undefined;
    if (key === "none") return undefined;
    if (key === "me") return (tree.owner as TaskSprite | undefined) ?? undefined;
    if (typeof key !== "string" && !(typeof key === "number" && !Number.isNaN(key))) return undefined;
    const found = tree.executeApi(GET_SPRITE, key, tree);
    return found == null ? undefined : (found as TaskSprite);
}
