import { TaskDecorator } from "./TaskDecorator";
import { amountArg, arg, numberArg, readArgs, speedArg, spriteKeyArg } from "./taskArgs";

// The decorators that hand tween settings to the effect node: each sets its tree variable when it
// starts and removes it when its child has reported, so the setting holds exactly while the child
// runs. An effect node below picks it up when it starts.

export const VAR_TWEEN_SCALE = "i_tweenScale";
export const VAR_EFF_TWEEN = "i_efftween";
export const VAR_START_TWEENTO = "i_startTweento";
export const VAR_TWEENTO = "i_tweento";

/** "i_tweenScale": seconds and the effect's target scale. */
export interface TweenScaleSetting {
    duration: number;
    scale: number;
}

/** "i_efftween": seconds, pixels to fly, degrees added to the facing. */
export interface EffTweenSetting {
    duration: number;
    offset: number;
    angle: number;
}

/** "i_tweento": the target's sprite key, pixels per second, 0 (the effect flies) or 1 (the caster dashes). */
export interface TweenToSetting {
    target: string | number;
    speed: number;
    move_type: number;
}

const SCALE_ARGS = [arg("duration", amountArg), arg("scale", numberArg)] as const;
const FLIGHT_ARGS = [arg("duration", amountArg), arg("offset", numberArg), arg("angle", numberArg)] as const;
// A speed of 0 would make a flight of endless time.
const TARGET_ARGS = [arg("targetKey", spriteKeyArg), arg("speed", speedArg), arg("move_type", numberArg)] as const;

/** Sets its variable, starts its child, and removes the variable when the child has reported. */
class TweenSettingDecorator extends TaskDecorator {
    /** The variable this decorator holds while its child runs. */
    get variable(): string {
        return "";
    }

    protected startWith(value: unknown): void {
        this.btree?.setValue(this.variable, value);
        this.excuteChildren();
    }

    override endStep(): void {
        this.btree?.delValue(this.variable);
    }

    /** A decorator let go while its child runs takes its setting with it. */
    override free(): void {
        if (this.m_bExcuting) this.btree?.delValue(this.variable);
        super.free();
    }
}

/** "tweenScale" (duration in seconds, scale). */
export class CTweenScaleNode extends TweenSettingDecorator {
    override get variable(): string {
        return VAR_TWEEN_SCALE;
    }

    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, SCALE_ARGS, args);
        if (!values) return;
        const [seconds, target] = values;
        const setting: TweenScaleSetting = { duration: seconds, scale: target };
        this.startWith(setting);
    }
}

/** "effTweenScale" (duration in seconds, offset in pixels, angle in degrees): the effect's flight. */
export class CEffectTweenToNode extends TweenSettingDecorator {
    override get variable(): string {
        return VAR_EFF_TWEEN;
    }

    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, FLIGHT_ARGS, args);
        if (!values) return;
        const [seconds, pixels, degrees] = values;
        const setting: EffTweenSetting = { duration: seconds, offset: pixels, angle: degrees };
        this.startWith(setting);
    }
}

/** "effTweenToSpeed": marks "i_startTweento" true. */
export class CEffectStartTweenNode extends TweenSettingDecorator {
    override get variable(): string {
        return VAR_START_TWEENTO;
    }

    excuteTask(): void {
        this.startWith(true);
    }
}

/** "tweenToEnemy" (targetKey, speed in pixels per second, move_type). */
export class CTweenToEnemyNode extends TweenSettingDecorator {
    override get variable(): string {
        return VAR_TWEENTO;
    }

    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, TARGET_ARGS, args);
        if (!values) return;
        const [target, pps, type] = values;
        const setting: TweenToSetting = { target, speed: pps, move_type: type };
        this.startWith(setting);
    }
}
