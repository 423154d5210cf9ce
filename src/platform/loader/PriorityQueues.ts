/** Priorities run from 0 (first) to 4 (last). */
export const LOWEST_PRIORITY = 4;
export const DEFAULT_PRIORITY = 1;

/** A whole priority from 0 to 4; anything that is not a number gets the default. */
export function priorityOf(value: number | null | undefined): number {
    if (typeof value !== "number" || !Number.isFinite(value)) return DEFAULT_PRIORITY;
    return Math.min(LOWEST_PRIORITY, Math.max(0, Math.floor(value)));
}

/** Waiting items by priority: the next item is the oldest of the earliest priority. */
export class PriorityQueues<T extends { priority: number }> {
    private readonly lists: T[][] = Array.from({ length: LOWEST_PRIORITY + 1 }, () => []);

    push(item: T): void {
        this.lists[item.priority].push(item);
    }

    remove(item: T): boolean {
        const list = this.lists[item.priority];
        const index = list.indexOf(item);
        if (index < 0) return false;
        list.splice(index, 1);
        return true;
    }

    /** Moves a waiting item to another priority, behind the items waiting there. */
    move(item: T, priority: number): void {
        this.remove(item);
        item.priority = priority;
        this.push(item);
    }

    shift(): T | null {
        for (const list of this.lists) if (list.length > 0) return list.shift() ?? null;
        return null;
    }
}
