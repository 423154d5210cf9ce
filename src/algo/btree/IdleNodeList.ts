/**
 * The idle nodes of one pool key, handed out oldest first. A ring over one array, so that taking
 * the oldest costs the same however many nodes wait, and a steady flow of nodes in and out
 * allocates nothing once the ring is large enough. The list is never trimmed.
 */
export class IdleNodeList<T> {
    private items: (T | undefined)[] = [];
    private head = 0;
    private count = 0;

    get length(): number {
        return this.count;
    }

    /** Appends a node behind every waiting one. */
    push(node: T): void {
        const items = this.items;
        if (this.count === items.length) this.grow();
        this.items[(this.head + this.count) % this.items.length] = node;
        this.count++;
    }

    /** Takes the oldest waiting node, or nothing when none waits. */
    shift(): T | undefined {
        if (this.count === 0) return undefined;
        const items = this.items;
        const node = items[this.head];
        items[this.head] = undefined;
        this.head = (this.head + 1) % items.length;
        this.count--;
        return node;
    }

    /** The waiting nodes, oldest first (a copy). */
    toArray(): T[] {
        const out: T[] = [];
        for (let i = 0; i < this.count; i++) out.push(this.items[(this.head + i) % this.items.length] as T);
        return out;
    }

    private grow(): void {
        const old = this.items;
        const grown = new Array<T | undefined>(Math.max(8, old.length * 2));
        for (let i = 0; i < this.count; i++) grown[i] = old[(this.head + i) % old.length];
        this.items = grown;
        this.head = 0;
    }
}
