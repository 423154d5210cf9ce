import { CNode } from "../graph/CNode";
import type { Rectangle } from "../platform";

/**
 * An avatar's origin is the middle of its bottom edge: it is drawn from half its width (rounded
 * down) to the left of its position and its whole height above it.
 */
export function drawnLeft(width: number): number {
    return Math.floor(-width / 2);
}

/**
 * The avatar's drawn area relative to the scene's root, in the shared scratch rectangle: the
 * scene culls and shows the avatar by what it draws, not by a box hung from its feet.
 */
export function drawnBound(avatar: CNode): Rectangle {
    const spec = avatar.calcSpec(avatar);
    const width = avatar.width;
    const height = avatar.height;
    return CNode._tmpRect.setTo(
        spec.x + drawnLeft(width) * spec.scaleX,
        spec.y - height * spec.scaleY,
        width * spec.scaleX,
        height * spec.scaleY,
    );
}
