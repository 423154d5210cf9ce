/*
 * Tests a UI component that plays atlas animations with effect objects borrowed from a pool,
 * either on a timed schedule or once per play call. Each test starts with a new rig holding small
 * effect atlases, puts a clip on its stage and moves the fake time forward. The results are read
 * from the playing flag, the effect the clip holds and the number of pooled effects in use. That
 * number must fall back to 0 when a clip ends, since the pool is shared by all clips.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CAltasClip } from "../../src/d2_ui/CAltasClip";
import { CUIModel } from "../../src/d2_ui/CUIModel";
import { registerComponent } from "../../src/d2_ui/registerComponent";
import { Handler, UIComponent, uiRegistry } from "../../src/platform";
import { type AvatarRig, avatarRig } from "../d2_map/avatarRig";
import { ASSET_ROOT, atlasJson, pngHeader } from "../graph/support";
import { consoleLines } from "../support/framework";

let rig: AvatarRig;
beforeEach(() => {
    rig = avatarRig(["b1", "w1"]);
    // Effect atlases of four 8 x 8 frames at 30 fps: a one-shot play lasts about 133 ms.
    const atlas = atlasJson(4, { source: [8, 8] });
    // The names follow what a clip asks for: skin "fx" becomes fx_0, fx_2 or plain fx depending on
    // dir, and "ring" becomes ring_0 with the default dir.
    for (const name of ["fx_0", "fx_2", "fx", "ring_0"]) rig.files.add(`${ASSET_ROOT}atlas/${name}.atlas`, atlas);
    rig.files.add(`${ASSET_ROOT}ui/fx_0.atlas`, atlas);
    rig.files.add(`${ASSET_ROOT}ui/page.png`, pngHeader(128, 8));
});

/**
 * The settings are assigned before the clip joins the stage, so they are in place when its display
 * event comes.
 */
function clip(settings: Partial<CAltasClip> = {}): CAltasClip {
    const c = Object.assign(new CAltasClip(), settings);
    rig.stage.addChild(c);
    return c;
}

/** The clip's visible spans over `ms`, sampled every 50 ms, as [start, end] pairs in ms. */
function spans(c: CAltasClip, ms: number): [number, number][] {
    const out: [number, number][] = [];
    // Holds the start of the open span, or -1 while the clip is hidden. A clip already playing
    // counts from 0, so play has to come before this call. A change is dated to the first sample
    // that sees it, and a stop and restart between two samples goes unnoticed, which is how
    // endless periods without a pause come out as one span.
    let since = c.playing ? 0 : -1;
    for (let t = 50; t <= ms; t += 50) {
        rig.env.advance(50);
        if (c.playing && since < 0) since = t;
        if (!c.playing && since >= 0) {
            out.push([since, t]);
            since = -1;
        }
    }
    if (since >= 0) out.push([since, ms]);
    return out;
}

function inUse(): number {
    // The second entry of count2 is the number of effects handed out and not yet returned.
    return CAltasClip.effctPool.count2[1];
}

describe("atlas clip: schedule", () => {
    // The text holds the period, the pause and the number of periods. "1000,500,3" starts periods
    // at 0, 1500 and 3000, and one number alone gives a single period.
    it.each([
        ["2000", [[0, 2000]]],
        [
            "1000,500,3",
            [
                [0, 1000],
                [1500, 2500],
                [3000, 4000],
            ],
        ],
    ])("%s plays its periods with their pauses, then stays stopped", (text, expected) => {
        // The clip has to loop, otherwise the effect would end by itself after about 133 ms and
        // not fill its period.
        const c = clip({ loop: true });
        c.playInterval = text;
        c.play("fx");
        expect(spans(c, 5000)).toEqual(expected);
        expect(c.m_objEffect).toBeNull();
    });

    it("1000,0,-1 plays endless periods without a pause, a new effect each period", () => {
        const c = clip({ loop: true });
        c.playInterval = "1000,0,-1";
        // The count -1 is turned into a very large number, so endless periods go through the same
        // countdown as counted ones.
        expect(c.m_nloopTimes).toBe(999999999);
        c.play("fx");
        const first = c.m_objEffect;
        expect(spans(c, 3000)).toEqual([[0, 3000]]);
        expect(c.m_objEffect).not.toBeNull();
        // Three periods of 1000 ms have ended, each taking one off the counter, although the
        // sampled span shows no gap.
        expect(c.m_nloopTimes2).toBe(999999999 - 3);
        expect(first).not.toBeNull();
    });

    it("stop cancels the schedule, so that the next play runs it whole", () => {
        const c = clip({ loop: true });
        c.playInterval = "1000,500,2";
        c.play("fx");
        // 1700 ms lies inside the second period, which runs from 1500 to 2500, so stop has to end
        // a running effect and the rest of the schedule.
        spans(c, 1700);
        c.stop();
        // Two seconds of silence show that no timer of the old schedule is left to start the clip
        // again.
        expect(spans(c, 2000)).toEqual([]);
        c.play();
        expect(spans(c, 3000)).toEqual([
            [0, 1000],
            [1500, 2500],
        ]);
    });

    it.each(["abc", "1000,x", "1000,500,y", "-5,0,1", ""])(
        'a schedule "%s" is logged and the clip shows nothing until a good one is set',
        (text) => {
            const c = clip({ loop: true });
            c.playInterval = text;
            c.play("fx");
            expect([c.playing, c.m_objEffect, inUse()]).toEqual([false, null, 0]);
            expect(consoleLines(rig.env).some((line) => line.includes(`bad playInterval "${text}"`))).toBe(true);
            c.playInterval = "100";
            c.play();
            expect(c.playing).toBe(true);
        },
    );
});

describe("atlas clip: plays", () => {
    it("a looping clip ignores a second play of its skin and swaps to another skin", () => {
        const c = clip({ loop: true });
        c.play("fx");
        const first = c.m_objEffect;
        // This is the full name that "fx" leads to with the default dir, so it must count as the
        // same skin and keep the running effect.
        c.play("atlas/fx_0.atlas");
        expect(c.m_objEffect).toBe(first);
        c.play("ring");
        // The ended effect went back to the pool, which hands the same object out again.
        expect([c.skin, c.m_objEffect?.src, inUse(), c.numChildren]).toEqual(["ring", "atlas/ring_0.atlas", 1, 1]);
    });

    it("a one-shot clip played three times runs three effects and three completions, hiding after the last", () => {
        const c = clip();
        const seen: boolean[] = [];
        // Records whether the clip is still playing as each completion runs. The final false shows
        // that the clip is hidden before its last completion is called.
        c.playComplete = Handler.createPermanent(null, () => seen.push(c.playing));
        c.play("fx");
        rig.env.step();
        c.play();
        rig.env.step();
        c.play();
        expect([inUse(), c.numChildren]).toEqual([3, 3]);
        rig.env.runUntil(() => seen.length === 3, 120);
        expect(seen).toEqual([true, true, false]);
        expect([inUse(), c.numChildren, c.m_objEffect]).toEqual([0, 0, null]);
    });

    it("a one-shot clip whose atlas is missing logs it, hides and completes, and holds no effect", () => {
        const c = clip();
        const done: string[] = [];
        c.playComplete = Handler.createPermanent(null, () => done.push("done"));
        c.play("nothing");
        rig.settle();
        expect([c.playing, done, inUse()]).toEqual([false, ["done"], 0]);
        expect(
            consoleLines(rig.env).some((line) => line.includes("lack asset") && line.includes("nothing_0.atlas")),
        ).toBe(true);
    });

    // The size of dir picks the file suffix and a negative sign mirrors the same file: -2 and 2
    // share fx_2. With -8 the name has no suffix and nothing is mirrored. A path takes the place
    // of the default folder.
    it.each([
        // dir, path, atlas, mirrored
        [0, undefined, "atlas/fx_0.atlas", false],
        [-2, undefined, "atlas/fx_2.atlas", true],
        [2, undefined, "atlas/fx_2.atlas", false],
        [-8, undefined, "atlas/fx.atlas", false],
        [0, "ui", "ui/fx_0.atlas", false],
    ])("dir %i with path %s names %s (mirrored: %s)", (dir, path, atlas, mirrored) => {
        const c = clip({ loop: true, dir, path });
        c.play("fx");
        rig.settle();
        const effect = c.m_objEffect!;
        expect(effect.src).toBe(atlas);
        expect(effect.animation.scaleX < 0).toBe(mirrored);
        expect(effect.animation.count).toBe(4);
    });

    it("plays at its display event with autoPlay, and lays the effect out in a container's virtual size", () => {
        const box = new UIComponent();
        box.x = 100;
        box.y = 50;
        const c = Object.assign(new CAltasClip(), {
            container: box,
            virtualContainerWidth: 200,
            virtualContainerHeight: 100,
            loop: true,
            skin: "fx",
        });
        c.autoPlay = true;
        c.x = 5;
        c.y = 6;
        c.centerX = 10;
        c.centerY = 0;
        rig.stage.addChild(box);
        rig.stage.addChild(c);
        expect(c.playing).toBe(true);
        rig.settle();
        const effect = c.m_objEffect!;
        // (200 - 8) / 2 + 10 and (100 - 8) / 2 + 0, on top of the clip's place.
        expect([effect.animation.parent, effect.x, effect.y]).toEqual([box, c.x + 106, c.y + 46]);
        // The effect is a child of the box and not of the clip, so destroy has to take it out of
        // the box itself.
        c.destroy();
        expect([c.m_objEffect, inUse(), box.numChildren]).toEqual([null, 0, 0]);
    });

    it("without a container, is laid out anew by centerX and centerY once the effect's size is known", () => {
        const panel = new UIComponent();
        panel.width = 200;
        panel.height = 100;
        rig.stage.addChild(panel);
        const c = Object.assign(new CAltasClip(), { loop: true, center: true });
        c.centerX = -50;
        c.centerY = 0;
        panel.addChild(c);
        c.play("fx");
        // Nothing is loaded yet and the clip has no size: x is 200 / 2 - 50 = 50 and y is 100 / 2
        // + 0 = 50.
        expect([c.x, c.y]).toEqual([50, 50]);
        rig.settle();
        const effect = c.m_objEffect!;
        // Centred on its middle, the 8 x 8 effect reaches 4 px right of and below the clip's origin.
        expect([effect.animation.pivotX, effect.animation.pivotY, c.width, c.x, c.y]).toEqual([4, 4, 4, 48, 48]);
    });

    it("registers both components by name with the UI layer", () => {
        registerComponent();
        expect(uiRegistry().create("CAltasClip")).toBeInstanceOf(CAltasClip);
        expect(uiRegistry().create("CUIModel")).toBeInstanceOf(CUIModel);
    });
});
