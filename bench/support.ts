/** Shared timing helpers of the benchmarks. */

export interface Figure {
    /** Median time of one run in ms. */
    ms: number;
}

/** Median of `rounds` timed runs after `warmup` untimed ones. */
export function measure(run: () => void, rounds = 15, warmup = 3): Figure {
    for (let i = 0; i < warmup; i++) run();
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        run();
        times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)] };
}

/** Prints our figure beside the reference's and their ratio (below 1: we are faster). */
export function report(name: string, ours: Figure, reference: Figure, referenceName: string): void {
    const ratio = ours.ms / reference.ms;
    console.log(
        `${name}: ours ${ours.ms.toFixed(3)} ms, ${referenceName} ${reference.ms.toFixed(3)} ms, ratio ${ratio.toFixed(2)}`,
    );
}
