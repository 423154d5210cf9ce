import { CActionNode } from "../../algo/btree/CActionNode";
import { Version } from "../../asset/Version";
import { Switches } from "../../core/GlobalSwitches";
import { soundManager } from "../../platform";
import { arg, nameArg, numberArg, readArgs } from "./taskArgs";

const ARGS = [arg("path", nameArg), arg("repeat", numberArg, 1)] as const;

/**
 * "playSound" (path, repeat = 1): unless the tree's "playSound" reads false, plays the versioned
 * URL of the path repeat times while the sound switch is on; reports at once without waiting.
 */
export class CPlaySoundNode extends CActionNode {
    excuteTask(...args: unknown[]): void {
        const tree = this.btree;
        if (tree?.hasValue("playSound") && !tree.getValue("playSound")) {
            this.returnResultToParent();
            return;
        }
        const values = readArgs(this, ARGS, args);
        if (!values) return;
        const [file, loops] = values;
        if (Switches.g_bEanbleSound) soundManager().playSound(Version.url(file), loops);
        this.returnResultToParent();
    }
}
