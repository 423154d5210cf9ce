import { beforeEach, expect, it, vi } from "vitest";
import { Handler, type HeadlessEnv } from "../../src/platform";
import { loadJS } from "../../src/util/loadJS";
import { freshFramework } from "../support/framework";

let env: HeadlessEnv;
beforeEach(() => {
    env = freshFramework();
});

it("adds the script and calls back once the page reports it loaded", () => {
    const callback = vi.fn();
    loadJS("js/a.js", callback);
    expect(env.page.scripts.map((s) => s.src)).toEqual(["js/a.js"]);
    expect(callback).not.toHaveBeenCalled();
    env.page.settleScript("js/a.js");
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith();
});

it("runs a handler callback, and calls nothing for a failed load or without callback", () => {
    const calls: string[] = [];
    loadJS(
        "js/b.js",
        Handler.create(null, () => calls.push("b")),
    );
    loadJS("js/c.js", () => calls.push("c"));
    loadJS("js/d.js");
    env.page.settleScript("js/c.js", false);
    env.page.settleScript("js/b.js");
    env.page.settleScript("js/d.js");
    expect(calls).toEqual(["b"]);
});
