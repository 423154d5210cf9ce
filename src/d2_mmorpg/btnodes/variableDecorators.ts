import { TaskDecorator } from "./TaskDecorator";
import { arg, nameArg, readArgs } from "./taskArgs";

const KEY_ARGS = [arg("key", nameArg)] as const;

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
    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, KEY_ARGS, args);
        if (!values) return;
        const [name] = values;
        const value = args[1];
        this.btree?.enableValue(name, value);
        this.excuteChildren();
    }
}

/** "setVar" (key, value): sets the variable, then starts its child. */
export class CSetVarNode extends TaskDecorator {
    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, KEY_ARGS, args);
        if (!values) return;
        const [name] = values;
        const value = args[1];
        this.btree?.setValue(name, value);
        this.excuteChildren();
    }
}

/** "delVar" (key): removes the variable, then starts its child. */
export class CDelVarNode extends TaskDecorator {
    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, KEY_ARGS, args);
        if (!values) return;
        const [name] = values;
        this.btree?.delValue(name);
        this.excuteChildren();
    }
}
