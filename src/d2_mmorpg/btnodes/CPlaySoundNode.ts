import { CActionNode } from "../../algo/btree/CActionNode";
import { Version } from "../../asset/Version";
import { Switches } from "../../core/GlobalSwitches";
import { soundManager } from "../../platform";
import { nameArg, numberArg, refuse } from "./taskArgs";

/**
 * "playSound" (path, repeat = 1): unless the tree's "playSound" reads false, plays the versioned
 * URL of the path repeat times while the sound switch is on; reports at once without waiting.
 */
export class CPlaySoundNode extends CActionNode {
    excuteTask(path?: unknown, repeat?: unknown): void {
        const tree = this.btree;
        if (tree?.hasValue("playSound") && !tree.getValue("playSound")) {
            this.returnResultToParent();
            return;
        }
        const file = nameArg(this, "path", path);
        const loops = file === undefined ? undefined : numberArg(this, "repeat", repeat, 1);
        if (loops === undefined) {
            refuse(this);
            return;
        }
        if (Switches.g_bEanbleSound) soundManager().playSound(Version.url(file!), loops);
        this.returnResultToParent();
    }
}
