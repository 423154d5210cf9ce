/**
 * The timer queue worked the plain way, for differential tests of `CTimer`: the queue is an
 * array whose head is taken off one record at a time, new records are appended and the whole
 * queue stably sorted at once, re-queued records are appended and the queue sorted at the end of
 * the tick. Slow and obviously in order; `CTimer` must behave the same.
 */
export interface ReferenceRecord {
    label: number;
    rts: number;
    ms: number;
    repeat: number;
    count: number;
}

export class ReferenceTimers {
    queue: ReferenceRecord[] = [];
    killed = new Set<number>();
    live = new Set<number>();

    constructor(
        private readonly run: (label: number) => void,
        private readonly now: () => number,
        private readonly batch: number,
    ) {}

    set(ms: number, repeat: number, label: number): boolean {
        if (ms === 0) {
            this.run(label);
            return false;
        }
        this.queue.push({ label, rts: this.now() + ms, ms, repeat, count: 0 });
        this.sort();
        this.live.add(label);
        return true;
    }

    kill(label: number): void {
        if (this.live.has(label)) this.killed.add(label);
    }

    tick(): void {
        const now = this.now();
        let requeued = false;
        for (let n = 0; n < this.batch; n++) {
            const head = this.queue[0];
            if (!head) break;
            if (this.killed.has(head.label)) {
                this.queue.shift();
                this.end(head.label);
                continue;
            }
            if (head.rts > now) break;
            this.queue.shift();
            const due = Math.floor((now - head.rts) / head.ms) + 1;
            const runs = head.repeat === 0 ? due : Math.min(due, head.repeat - head.count);
            let stopped = false;
            for (let i = 0; i < runs && !stopped; i++) {
                this.run(head.label);
                if (this.killed.has(head.label)) stopped = true;
            }
            if (stopped) {
                this.end(head.label);
                continue;
            }
            head.count += runs;
            if (head.count === head.repeat) {
                this.end(head.label);
                continue;
            }
            head.rts += runs * head.ms;
            this.queue.push(head);
            requeued = true;
        }
        if (requeued) this.sort();
    }

    private end(label: number): void {
        this.killed.delete(label);
        this.live.delete(label);
    }

    private sort(): void {
        this.queue.sort((a, b) => a.rts - b.rts);
    }
}
