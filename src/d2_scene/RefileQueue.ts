import type { CNode } from "../graph/CNode";
import type { Rectangle } from "../platform";

/**
 * The managed objects whose bound changed since they were last filed, filed again together
 * before the scene's tree or zone grid is next read: a walker moved along x and then along y in
 * one frame is filed once, not twice. They are filed in the order of their last change, which
 * leaves the tree's lists as filing each at every change would.
 */
export class RefileQueue {
    private readonly waiting = new Set<CNode>();

    get size(): number {
        return this.waiting.size;
    }

    /** Queues the node, behind every node changed before it. */
    add(node: CNode): void {
        this.waiting.delete(node);
        this.waiting.add(node);
    }

    delete(node: CNode): void {
        this.waiting.delete(node);
    }

    clear(): void {
        this.waiting.clear();
    }

    /** Files every queued node with `refile`, in order, each taken off the queue first. */
    flush(refile: (node: CNode) => void): void {
        const waiting = this.waiting;
        if (waiting.size === 0) return;
        for (const node of waiting) {
            waiting.delete(node);
            refile(node);
        }
    }
}

/**
 * Whether filing a bound in a tree over `area` can wait: an empty bound is never stored, and one
 * strictly inside the area always finds its node; any other may be refused with the tree's error,
 * which has to reach the code that moved the object.
 */
export function refileCanWait(area: Rectangle, bound: Rectangle): boolean {
    if (bound.isEmpty()) return true;
    return (
        bound.x > area.x &&
        bound.y > area.y &&
        bound.x + bound.width < area.x + area.width &&
        bound.y + bound.height < area.y + area.height
    );
}
