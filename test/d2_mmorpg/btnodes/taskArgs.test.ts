/*
 * Checks how a table of argument rows turns the comma-separated text of a task into typed values.
 * A small task node, registered under "reading", hands its raw arguments and the rows to readArgs
 * and notes what comes back. Each case runs a one-task tree once and compares the noted values,
 * the result the tree ended with and the console lines that name the task.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { APITable } from "../../../src/algo/btree/APITable";
import { CActionNode } from "../../../src/algo/btree/CActionNode";
import { amountArg, arg, flagArg, nameArg, readArgs, spriteKeyArg } from "../../../src/d2_mmorpg/btnodes/taskArgs";
import { consoleLines } from "../../support/framework";
import { type TaskRig, task, taskRig, treeOf } from "./support";

const ROWS = [
    arg("who", spriteKeyArg),
    arg("what", nameArg),
    arg("ms", amountArg, 250),
    arg("loud", flagArg, false),
] as const;

/** Notes the values its table reads. */
class ReadingTask extends CActionNode {
    /**
     * Static because the tree makes the node itself, so a case has no instance to ask.
     */
    static read: unknown[][] = [];

    excuteTask(...args: unknown[]): void {
        const values = readArgs(this, ROWS, args);
        if (!values) return;
        const [who, what, ms, loud] = values;
        ReadingTask.read.push([who, what, ms, loud]);
        this.returnResultToParent();
    }
}

let rig: TaskRig;

beforeEach(() => {
    rig = taskRig();
    APITable.register("reading", ReadingTask);
    ReadingTask.read = [];
});

describe("an argument table read by readArgs", () => {
    // In "boss,7" the 7 stays the text "7" because its row is a nameArg, while ms and loud fall
    // back to their row defaults, 250 and false.
    it.each([
        ["every argument given", "me,fire,10,true", [["me", "fire", 10, true]], true, []],
        ["the optional ones left out", "boss,7", [["boss", "7", 250, false]], true, []],
        ["a missing required one", "me", [], false, ["the argument what is missing"]],
        // Reading stops at the first bad argument: one line, not one per bad argument.
        ["two bad ones", "me,fire,-1,maybe", [], false, ["the argument ms is -1"]],
    ])("with %s", (_case, value, read, result, problems) => {
        const { tree, ends } = rig.tree(treeOf(task("reading", value)));
        tree.update();
        expect([ReadingTask.read, ends]).toEqual([read, [result]]);
        const lines = consoleLines(rig.env).filter((line) => line.includes('task "reading"'));
        expect(lines).toEqual(problems.map((problem) => expect.stringMatching(new RegExp(`ERROR.*${problem}`))));
    });
});
