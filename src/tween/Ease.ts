import { type EaseFunction, Ease as EngineEase } from "../platform";

/**
 * The easing curves that callers of `play` choose from, each the engine's curve of the same
 * name. `cubicIn` is not offered here, although the engine has it: game modules were written
 * against this list.
 */
export const Ease = {
    linearNone: EngineEase.linearNone,
    linearIn: EngineEase.linearIn,
    linearInOut: EngineEase.linearInOut,
    linearOut: EngineEase.linearOut,
    bounceIn: EngineEase.bounceIn,
    bounceInOut: EngineEase.bounceInOut,
    bounceOut: EngineEase.bounceOut,
    backIn: EngineEase.backIn,
    backInOut: EngineEase.backInOut,
    backOut: EngineEase.backOut,
    elasticIn: EngineEase.elasticIn,
    elasticInOut: EngineEase.elasticInOut,
    elasticOut: EngineEase.elasticOut,
    strongIn: EngineEase.strongIn,
    strongInOut: EngineEase.strongInOut,
    strongOut: EngineEase.strongOut,
    sineInOut: EngineEase.sineInOut,
    sineIn: EngineEase.sineIn,
    sineOut: EngineEase.sineOut,
    quintIn: EngineEase.quintIn,
    quintInOut: EngineEase.quintInOut,
    quintOut: EngineEase.quintOut,
    quartIn: EngineEase.quartIn,
    quartInOut: EngineEase.quartInOut,
    quartOut: EngineEase.quartOut,
    cubicInOut: EngineEase.cubicInOut,
    cubicOut: EngineEase.cubicOut,
    quadIn: EngineEase.quadIn,
    quadInOut: EngineEase.quadInOut,
    quadOut: EngineEase.quadOut,
    expoIn: EngineEase.expoIn,
    expoInOut: EngineEase.expoInOut,
    expoOut: EngineEase.expoOut,
    circIn: EngineEase.circIn,
    circInOut: EngineEase.circInOut,
    circOut: EngineEase.circOut,
} as const satisfies Record<string, EaseFunction>;
