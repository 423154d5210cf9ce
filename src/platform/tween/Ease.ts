/**
 * The standard easing equations in their classic four-argument form: `t` time since the start,
 * `b` the start value, `c` the change to the end value, `d` the duration (same unit as `t`).
 * Each returns `b` at `t = 0` and `b + c` at `t = d`; back and elastic curves overshoot between.
 * The tween engine calls them with (elapsed, 0, 1, duration) and uses the result as the share of
 * the way from each start value to its target.
 */
export type EaseFunction = (t: number, b: number, c: number, d: number, ...extra: number[]) => number;

const HALF_PI = Math.PI / 2;
const TWO_PI = Math.PI * 2;
/**
 * With this default backIn dips to about -0.1 * c, near 42% of the duration, before it heads for
 * the target.
 */
const BACK_OVERSHOOT = 1.70158;

function linear(t: number, b: number, c: number, d: number): number {
    // d must be above 0, since 0 / 0 gives NaN; the tween engine finishes a tween of duration 0
    // without calling its curve.
    return (c * t) / d + b;
}

function bounceOut(t: number, b: number, c: number, d: number): number {
    let p = t / d;
    // Four parabolas make up the bounce. 7.5625 is 2.75 squared, so this first one reaches exactly
    // c at p = 1 / 2.75.
    if (p < 1 / 2.75) return c * (7.5625 * p * p) + b;
    if (p < 2 / 2.75) {
        // Moves p to the middle of this arc, its lowest point at 0.75 * c. The arc's edges lie 0.5
        // / 2.75 away, which adds 0.25 and brings the value back to c, so it joins its neighbours
        // without a jump.
        p -= 1.5 / 2.75;
        return c * (7.5625 * p * p + 0.75) + b;
    }
    if (p < 2.5 / 2.75) {
        p -= 2.25 / 2.75;
        return c * (7.5625 * p * p + 0.9375) + b;
    }
    // The last arc has a half-width of 0.125 / 2.75, worth 0.015625, so t = d gives 0.984375 +
    // 0.015625 = 1 times c.
    p -= 2.625 / 2.75;
    return c * (7.5625 * p * p + 0.984375) + b;
}

function bounceIn(t: number, b: number, c: number, d: number): number {
    // bounceOut run backwards in time and upside down. It gets 0 as its start value because b is
    // added here; passing b would subtract it again.
    return c - bounceOut(d - t, 0, c, d) + b;
}

/** Amplitude and period of an elastic curve: the defaults when not given or too small. */
function elasticShape(c: number, period: number, amplitude: number | undefined): { a: number; s: number } {
    // An amplitude below the change would put c / amplitude outside -1 to 1, where asin gives NaN.
    // A quarter period is what the formula below yields for amplitude = c.
    if (amplitude === undefined || amplitude < Math.abs(c)) return { a: c, s: period / 4 };
    // The shift s satisfies a * sin(s * TWO_PI / period) = c, which is what lets the elastic
    // curves meet their start or end value.
    return { a: amplitude, s: (period / TWO_PI) * Math.asin(c / amplitude) };
}

// The power curves are written out by hand: a general `p ** n` costs a Math.pow call per tween
// and frame, several times the rest of a frame's work for that tween.
function quadIn(t: number, b: number, c: number, d: number): number {
    const p = t / d;
    return c * p * p + b;
}
function quadOut(t: number, b: number, c: number, d: number): number {
    const p = t / d;
    return -c * p * (p - 2) + b;
}
function quadInOut(t: number, b: number, c: number, d: number): number {
    // p runs from 0 to 2, one unit for each half; both halves give c / 2 + b at p = 1.
    let p = t / (d / 2);
    if (p < 1) return (c / 2) * p * p + b;
    p -= 1;
    return (-c / 2) * (p * (p - 2) - 1) + b;
}
function cubicIn(t: number, b: number, c: number, d: number): number {
    const p = t / d;
    return c * p * p * p + b;
}
function cubicOut(t: number, b: number, c: number, d: number): number {
    // p runs from -1 to 0, so its cube climbs from -1 to 0 and the added 1 turns that into 0 to 1.
    const p = t / d - 1;
    return c * (p * p * p + 1) + b;
}
function cubicInOut(t: number, b: number, c: number, d: number): number {
    let p = t / (d / 2);
    if (p < 1) return (c / 2) * p * p * p + b;
    p -= 2;
    return (c / 2) * (p * p * p + 2) + b;
}
function quartIn(t: number, b: number, c: number, d: number): number {
    const p = t / d;
    return c * p * p * p * p + b;
}
function quartOut(t: number, b: number, c: number, d: number): number {
    const p = t / d - 1;
    // An even power loses the sign of p and falls from 1 to 0, hence the negated c and the -1
    // where cubicOut has a plus.
    return -c * (p * p * p * p - 1) + b;
}
function quartInOut(t: number, b: number, c: number, d: number): number {
    let p = t / (d / 2);
    if (p < 1) return (c / 2) * p * p * p * p + b;
    p -= 2;
    return (-c / 2) * (p * p * p * p - 2) + b;
}
function quintIn(t: number, b: number, c: number, d: number): number {
    const p = t / d;
    return c * p * p * p * p * p + b;
}
function quintOut(t: number, b: number, c: number, d: number): number {
    const p = t / d - 1;
    return c * (p * p * p * p * p + 1) + b;
}
function quintInOut(t: number, b: number, c: number, d: number): number {
    let p = t / (d / 2);
    if (p < 1) return (c / 2) * p * p * p * p * p + b;
    p -= 2;
    return (c / 2) * (p * p * p * p * p + 2) + b;
}

/** The engine's easing curves by name, each an `EaseFunction`. */
export const Ease = {
    linearNone: linear as EaseFunction,
    linearIn: linear as EaseFunction,
    linearInOut: linear as EaseFunction,
    linearOut: linear as EaseFunction,

    bounceIn: bounceIn as EaseFunction,
    bounceInOut: ((t, b, c, d) =>
        t < d / 2
            ? bounceIn(t * 2, 0, c, d) * 0.5 + b
            : bounceOut(t * 2 - d, 0, c, d) * 0.5 + c * 0.5 + b) as EaseFunction,
    bounceOut: bounceOut as EaseFunction,

    backIn: ((t, b, c, d, s = BACK_OVERSHOOT) => {
        const p = t / d;
        // The bracket is negative until p = s / (s + 1), about 0.63 by default, which pulls the
        // value behind b first. With s = 0 this is a plain cubic.
        return c * p * p * ((s + 1) * p - s) + b;
    }) as EaseFunction,
    backInOut: ((t, b, c, d, s = BACK_OVERSHOOT) => {
        // Each half covers only c / 2, so the larger factor keeps the overshoot at about 10% of
        // the whole change.
        const k = s * 1.525;
        let p = t / (d / 2);
        if (p < 1) return (c / 2) * (p * p * ((k + 1) * p - k)) + b;
        p -= 2;
        return (c / 2) * (p * p * ((k + 1) * p + k) + 2) + b;
    }) as EaseFunction,
    backOut: ((t, b, c, d, s = BACK_OVERSHOOT) => {
        const p = t / d - 1;
        return c * (p * p * ((s + 1) * p + s) + 1) + b;
    }) as EaseFunction,

    elasticIn: ((t, b, c, d, amplitude?: number, period?: number) => {
        // The ends are returned exactly: with the default shape the formula would miss b by about
        // 0.0005 * c here.
        if (t === 0) return b;
        let p = t / d;
        if (p === 1) return b + c;
        // A period of 0 also takes the default, which avoids dividing by zero below.
        const per = period || d * 0.3;
        const { a, s } = elasticShape(c, per, amplitude);
        p -= 1;
        return -(a * 2 ** (10 * p) * Math.sin(((p * d - s) * TWO_PI) / per)) + b;
    }) as EaseFunction,
    elasticInOut: ((t, b, c, d, amplitude?: number, period?: number) => {
        if (t === 0) return b;
        let p = t / (d / 2);
        if (p === 2) return b + c;
        const per = period || d * (0.3 * 1.5);
        const { a, s } = elasticShape(c, per, amplitude);
        p -= 1;
        // At the midpoint p = 0 the wave is -c / a, so both branches below give c / 2 + b.
        const wave = Math.sin(((p * d - s) * TWO_PI) / per);
        if (p < 0) return -0.5 * (a * 2 ** (10 * p) * wave) + b;
        return a * 2 ** (-10 * p) * wave * 0.5 + c + b;
    }) as EaseFunction,
    elasticOut: ((t, b, c, d, amplitude?: number, period?: number) => {
        if (t === 0) return b;
        const p = t / d;
        if (p === 1) return b + c;
        const per = period || d * 0.3;
        const { a, s } = elasticShape(c, per, amplitude);
        return a * 2 ** (-10 * p) * Math.sin(((p * d - s) * TWO_PI) / per) + c + b;
    }) as EaseFunction,

    // "Strong" is the classic name of the fifth-power curve.
    strongIn: quintIn as EaseFunction,
    strongInOut: quintInOut as EaseFunction,
    strongOut: quintOut as EaseFunction,

    sineInOut: ((t, b, c, d) => (-c / 2) * (Math.cos((Math.PI * t) / d) - 1) + b) as EaseFunction,
    sineIn: ((t, b, c, d) => -c * Math.cos((t / d) * HALF_PI) + c + b) as EaseFunction,
    sineOut: ((t, b, c, d) => c * Math.sin((t / d) * HALF_PI) + b) as EaseFunction,

    quintIn: quintIn as EaseFunction,
    quintInOut: quintInOut as EaseFunction,
    quintOut: quintOut as EaseFunction,
    quartIn: quartIn as EaseFunction,
    quartInOut: quartInOut as EaseFunction,
    quartOut: quartOut as EaseFunction,
    cubicIn: cubicIn as EaseFunction,
    cubicInOut: cubicInOut as EaseFunction,
    cubicOut: cubicOut as EaseFunction,
    quadIn: quadIn as EaseFunction,
    quadInOut: quadInOut as EaseFunction,
    quadOut: quadOut as EaseFunction,

    expoIn: ((t, b, c, d) => (t === 0 ? b : c * 2 ** (10 * (t / d - 1)) + b)) as EaseFunction,
    expoInOut: ((t, b, c, d) => {
        // A power of two never reaches 0: without this test the curve would start c / 2048 away
        // from b.
        if (t === 0) return b;
        if (t === d) return b + c;
        const p = t / (d / 2);
        if (p < 1) return (c / 2) * 2 ** (10 * (p - 1)) + b;
        return (c / 2) * (-(2 ** (-10 * (p - 1))) + 2) + b;
    }) as EaseFunction,
    expoOut: ((t, b, c, d) => (t === d ? b + c : c * (-(2 ** ((-10 * t) / d)) + 1) + b)) as EaseFunction,

    circIn: ((t, b, c, d) => {
        // p must stay within -1 to 1, or the root below is NaN. For example, p = 0.6 gives a root
        // of 0.8 and so 0.2 * c.
        const p = t / d;
        return -c * (Math.sqrt(1 - p * p) - 1) + b;
    }) as EaseFunction,
    circInOut: ((t, b, c, d) => {
        let p = t / (d / 2);
        if (p < 1) return (-c / 2) * (Math.sqrt(1 - p * p) - 1) + b;
        p -= 2;
        return (c / 2) * (Math.sqrt(1 - p * p) + 1) + b;
    }) as EaseFunction,
    circOut: ((t, b, c, d) => {
        const p = t / d - 1;
        return c * Math.sqrt(1 - p * p) + b;
    }) as EaseFunction,
};

/** The name of an easing. */
export type EaseName = keyof typeof Ease;
