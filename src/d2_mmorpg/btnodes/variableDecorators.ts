import { TaskDecorator } from "./TaskDecorator";
import { nameArg, refuse } from "./taskArgs";

// The decorators of results and tree variables. A change of a variable outlives the decorator.

/** "ignoreResult": starts its child; reports true whatever the child reported. */
export class CIgnoreResultNode extends TaskDecorator {
    excuteTask(): void {
        this.excuteChildren();
    }

    override endStep(): void {
        this.m_bResult = true;
    }
}

/** "enableVar" (key, value): sets "enable" of the record the variable holds (nothing without one), then starts its child. */
export class CEnableVarNode extends TaskDecorator {
    excuteTask(key?: unknown, value?: unknown): void {
        const name = nameArg(this, "key", key);
        if (name === undefined) {
            refuse(this);
            return;
        }
        this.btree?.enableValue(name, value);
        this.excuteChildren();
    }
}

/** "setVar" (key, value): sets the variable, then starts its child. */
export class CSetVarNode extends TaskDecorator {
    excuteTask(key?: unknown, value?: unknown): void {
        const name = nameArg(this, "key", key);
        if (name === undefined) {
            refuse(this);
            return;
        }
        this.btree?.setValue(name, value);
        this.excuteChildren();
    }
}

/** "delVar" (key): removes the variable, then starts its child. */
export class CDelVarNode extends TaskDecorator {
    excuteTask(key?: unknown): void {
        const name = nameArg(this, "key", key);
        if (name === undefined) {
            refuse(this);
            return;
        }
        this.btree?.delValue(name);
        this.excuteChildren();
    }
}
