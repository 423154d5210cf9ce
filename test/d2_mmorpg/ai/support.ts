import { APITable } from "../../../src/algo/btree/APITable";
import { CActionNode } from "../../../src/algo/btree/CActionNode";
import type { TreeConfig } from "../../../src/algo/btree/checkConfig";
import { Time } from "../../../src/core/services";
import { CAiMgr } from "../../../src/d2_mmorpg/ai/CAiMgr";
import type { HeadlessEnv } from "../../../src/platform";
import { freshScript, type Script } from "../../algo/btree/support";

/** Starts of the "stamp" tasks: label and clock. */
export const stamps: Array<[string, number]> = [];

/** What "hook" tasks run, by label, with the tree's owner. */
export const hooks = new Map<string, (owner: unknown) => void>();

/** Notes its label and the clock, and reports true at once. */
class StampTask extends CActionNode {
    excuteTask(name = ""): void {
        stamps.push([String(name), Time.now_ms()]);
        this.returnResultToParent();
    }
}

/** Runs the hook of its label with the tree's owner, then reports true (when the tree still holds it). */
class HookTask extends CActionNode {
    excuteTask(name = ""): void {
        const tree = this.btree;
        hooks.get(String(name))?.(tree?.owner);
        if (this.btree === tree) this.returnResultToParent();
    }
}

export interface AiRig {
    script: Script;
    env: HeadlessEnv;
    mgr: CAiMgr;
    /** Runs frames for ms, with a pass of the manager after each, as the game module does. */
    run(ms: number): void;
}

/** The behaviour-tree test tasks with "stamp" and "hook", the clock at `clock` ms, and the manager. */
export function aiRig(clock = 10000): AiRig {
    const script = freshScript();
    APITable.register("stamp", StampTask);
    APITable.register("hook", HookTask);
    stamps.length = 0;
    hooks.clear();
    if (clock > 0) script.env.jump(clock);
    const mgr = CAiMgr.singleton;
    const env = script.env;
    return {
        script,
        env,
        mgr,
        run(ms: number) {
            const end = Time.now_ms() + ms;
            while (Time.now_ms() < end) {
                env.step();
                mgr.update();
            }
        },
    };
}

/** A sprite as the manager sees it. */
export const spriteOf = (guid: string) => ({ guid });

export const conf = (update: number | undefined, ...nodes: NonNullable<TreeConfig["nodes"]>): TreeConfig => ({
    name: "ai",
    update,
    nodes,
});
