/** Shared timing helpers of the benchmarks. */

export interface Figure {
    /** Median time of one run in ms. */
    ms: number;
}

function median(times: number[]): number {
    const sorted = [...times].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
}

/** Median of `rounds` timed runs after `warmup` untimed ones, for a figure with no side beside it. */
export function measure(run: () => void, rounds = 15, warmup = 3): Figure {
    for (let i = 0; i < warmup; i++) run();
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        run();
        times.push(performance.now() - start);
    }
    return { ms: median(times) };
}

/**
 * Medians of the runs timed in turns, round by round, after `warmup` untimed rounds, so that a busy
 * machine weighs on every side alike. Each round starts one side further on, so that no side always
 * runs right after the same other one.
 */
export function measureInTurns(runs: (() => void)[], rounds = 15, warmup = 3): Figure[] {
    const times = runs.map((): number[] => []);
    for (let round = -warmup; round < rounds; round++) {
        for (let k = 0; k < runs.length; k++) {
            const side = (k + Math.max(round, 0)) % runs.length;
            const start = performance.now();
            runs[side]();
            const ms = performance.now() - start;
            if (round >= 0) times[side].push(ms);
        }
    }
    return times.map((list) => ({ ms: median(list) }));
}

/** `measureInTurns` of our run and the reference's. */
export function measurePair(ours: () => void, reference: () => void, rounds = 15, warmup = 3): [Figure, Figure] {
    const [a, b] = measureInTurns([ours, reference], rounds, warmup);
    return [a, b];
}

/** Prints our figure beside the reference's and their ratio (below 1: we are faster). */
export function report(name: string, ours: Figure, reference: Figure, referenceName: string): void {
    const ratio = ours.ms / reference.ms;
    console.log(
        `${name}: ours ${ours.ms.toFixed(3)} ms, ${referenceName} ${reference.ms.toFixed(3)} ms, ratio ${ratio.toFixed(2)}`,
    );
}
