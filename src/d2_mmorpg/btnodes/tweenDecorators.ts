import { TaskDecorator } from "./TaskDecorator";
import { amountArg, numberArg, refuse, speedArg, spriteKeyArg } from "./taskArgs";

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

    excuteTask(duration?: unknown, scale?: unknown): void {
        const seconds = amountArg(this, "duration", duration);
        const target = seconds === undefined ? undefined : numberArg(this, "scale", scale);
        if (seconds === undefined || target === undefined) {
            refuse(this);
            return;
        }
        const setting: TweenScaleSetting = { duration: seconds, scale: target };
        this.startWith(setting);
    }
}

/** "effTweenScale" (duration in seconds, offset in pixels, angle in degrees): the effect's flight. */
export class CEffectTweenToNode extends TweenSettingDecorator {
    override get variable(): string {
        return VAR_EFF_TWEEN;
    }

    excuteTask(duration?: unknown, offset?: unknown, angle?: unknown): void {
        const seconds = amountArg(this, "duration", duration);
        const pixels = seconds === undefined ? undefined : numberArg(this, "offset", offset);
        const degrees = pixels === undefined ? undefined : numberArg(this, "angle", angle);
        if (seconds === undefined || pixels === undefined || degrees === undefined) {
            refuse(this);
            return;
        }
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

    excuteTask(targetKey?: unknown, speed?: unknown, move_type?: unknown): void {
        const target = spriteKeyArg(this, "targetKey", targetKey);
        // A speed of 0 would make a flight of endless time.
        const pps = target === undefined ? undefined : speedArg(this, "speed", speed);
        const type = pps === undefined ? undefined : numberArg(this, "move_type", move_type);
        if (target === undefined || pps === undefined || type === undefined) {
            refuse(this);
            return;
        }
        const setting: TweenToSetting = { target, speed: pps, move_type: type };
        this.startWith(setting);
    }
}
