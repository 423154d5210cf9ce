/*
 * Drives a skeleton player through a headless engine and checks which frame it is at, which events
 * it fires and what its slots draw. Before each test a new environment is made and a player is
 * loaded with hero.sk; its key-frame and stop events go as text lines into one shared log. A test
 * then plays a clip or writes a frame, moves time on with env.step, and compares the frame, the
 * log or a slot's drawing. The engine runs 60 frames a second against the skeleton's 30, so at
 * rate 1 two steps move a clip by one frame.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type HeadlessEnv, Texture } from "../../../src/platform";
import { ImageSource } from "../../../src/platform/display/ImageSource";
import { SkeletonAnimation } from "../../../src/platform/skeleton/SkeletonAnimation";
import { type SkeletonEvent, SkeletonPlayer } from "../../../src/platform/skeleton/SkeletonPlayer";
import { loadedPlayer, skeletonEnv, slotDrawing } from "./rig";

let env: HeadlessEnv;
let player: SkeletonPlayer;
let log: string[];

beforeEach(() => {
    env = skeletonEnv();
    player = loadedPlayer(env, "hero.sk");
    log = [];
    // A line reads clip:name@frame, with =data added when the event carries data: attack's hit at
    // frame 6 with data 42 becomes attack:hit@6=42.
    player.on(SkeletonPlayer.KEYFRAME, null, (event: SkeletonEvent) =>
        log.push(`${event.clip}:${event.name}@${event.frame}${event.data === null ? "" : `=${event.data}`}`),
    );
    // The stop event comes from the player's animation, not from the player, and the animation can
    // be reached here because loadedPlayer has waited for the template.
    player.animation!.on(SkeletonAnimation.STOPPED, null, () => log.push("stopped"));
});

const newPlayerState = (p: SkeletonPlayer) => ({
    clip: p.currentClip,
    index: p.index,
    total: p.total,
    paused: p.paused,
    skin: p.skinIndex,
    skinName: p.skinName,
    mode: p.aniMode,
});
/**
 * -1 means no clip, which keeps that state apart from clip 0, whereas skin 0 is reported even
 * before a template is set.
 */
const NEW_STATE = { clip: -1, index: -1, total: -1, paused: true, skin: 0, skinName: "default", mode: 0 };

describe("skeleton player: state", () => {
    it("reads as a new player before init and after reset, and init takes one reference that reset gives back", () => {
        expect(newPlayerState(new SkeletonPlayer())).toEqual(NEW_STATE);
        const template = player.template!;
        expect(template.referenceCount).toBe(1);
        player.play("idle");
        player.showSkinByIndex(1);
        player.reset();
        expect(newPlayerState(player)).toEqual(NEW_STATE);
        expect(template.referenceCount).toBe(0);
        expect(player.numChildren).toBe(0);
        // A second reset must leave the count at 0. The template's removeReference does go below
        // 0, so the player itself has to know that it no longer holds a reference.
        player.reset();
        expect(template.referenceCount).toBe(0);
    });

    it("shows the setup pose of the first skin after init, nothing playing", () => {
        expect(player.slotNames).toEqual(["body", "head", "weapon"]);
        expect(player.clipNames).toEqual(["idle", "attack"]);
        expect(player.currentClip).toBe(-1);
        expect(slotDrawing(player, "body")).toMatch(/hero_body\.png -8,0 16x32$/);
        expect(slotDrawing(player, "weapon")).toBeNull();
        expect(player.slotSprite("head")!.y).toBe(-48);
    });

    it("refuses a template that is not parsed", () => {
        const other = new SkeletonPlayer();
        const template = player.template!;
        // Destroying the loaded template takes its parsed state away, which gives init a template
        // it must refuse.
        template.destroy();
        expect(() => other.init(template)).toThrow('skeleton "hero.sk": the template is not parsed');
    });
});

describe("skeleton player: timing and events", () => {
    it.each([
        ["name", "idle", 0, 20],
        ["index", 1, 1, 12],
    ])("plays a clip by %s at the file's frame rate", (_by, clip, index, frames) => {
        player.play(clip, true);
        expect(player.currentClip).toBe(index);
        expect(player.total).toBe(frames);
        // 30 skeleton frames a second on a 60-frame engine: frame 5 after 10 engine frames.
        env.step(10);
        expect(player.index).toBe(5);
    });

    it("plays once to the last frame, then stops there with the stop event after the key-frame events", () => {
        player.play("idle", false);
        // 39 steps are 19.5 skeleton frames, so the last frame, 19, is showing but its time is not
        // over. The 40th step completes 20 frames and brings the stop event; the index then stays
        // at 19 instead of moving to 20.
        env.step(39);
        expect(player.index).toBe(19);
        expect(log).toEqual(["idle:start@0", "idle:breath@10=in"]);
        env.step(1);
        expect(log).toEqual(["idle:start@0", "idle:breath@10=in", "stopped"]);
        env.step(30);
        expect(player.index).toBe(19);
        expect(player.paused).toBe(true);
        expect(log.filter((line) => line === "stopped")).toHaveLength(1);
    });

    it("loops without a stop event, firing each event once per loop, also across a stall", () => {
        player.play("attack", true);
        // One loop of attack is 12 skeleton frames, or 24 steps, so 48 steps hold exactly two
        // loops and each event is logged twice.
        env.step(24 * 2);
        expect(log).toEqual(["attack:hit@6=42", "attack:end@11", "attack:hit@6=42", "attack:end@11"]);
        log.length = 0;
        // The jump moves the clock far ahead in one go. Loops that were missed are not replayed
        // one by one: the log gains a single hit and a single end.
        env.jump(5000);
        expect(log).toEqual(["attack:hit@6=42", "attack:end@11"]);
    });

    // The frame is steps / 2 * rate: 10 steps at rate 2 and 40 steps at rate 0.5 both give 10. A
    // negative rate holds the clip at frame 0 like rate 0 and does not play it backwards.
    it.each([
        [2, 10, 10],
        [0.5, 40, 10],
        [0, 40, 0],
        [-1, 40, 0],
    ])("at rate %d shows frame %d after %d engine frames", (rate, steps, frame) => {
        player.play("idle", true);
        player.playbackRate = rate;
        env.step(steps);
        expect(player.index).toBe(frame);
    });

    it("does not count paused time and goes on from the frame it held", () => {
        player.play("idle", true);
        env.step(10);
        player.pause();
        // If paused time counted, these 100 steps would add 50 frames and the clip would go on
        // from a different place after resume.
        env.step(100);
        expect(player.index).toBe(5);
        player.resume();
        env.step(2);
        expect(player.index).toBe(6);
    });

    it("shows a written frame at once, fires nothing for it, and holds it until resume", () => {
        player.play("idle", false);
        env.step(1);
        log.length = 0;
        // Writing the index also pauses playback, and the pose changes before any step: the head
        // moves from -48 in the setup pose to -46. The breath event on frame 10 stays silent
        // because the frame was set, not played.
        player.index = 10;
        expect(player.slotSprite("head")!.y).toBe(-46);
        env.step(20);
        expect(player.index).toBe(10);
        expect(log).toEqual([]);
        player.resume();
        // From frame 10 to the end of the 20-frame clip are 10 skeleton frames, or 20 steps, so 19
        // steps stay silent and one more stops the clip.
        env.step(19);
        expect(log).toEqual([]);
        env.step(1);
        expect(log).toEqual(["stopped"]);
    });

    // Written values are held within 0 and the last frame, which is 19 for the 20 frames of idle;
    // NaN counts as 0.
    it.each([
        [-5, 0],
        [99, 19],
        [Number.NaN, 0],
    ])("clamps a written frame %d to %d", (written, shown) => {
        player.play("idle");
        player.index = written;
        expect(player.index).toBe(shown);
    });

    it("continues the same clip without restart and starts it over with restart", () => {
        player.play("idle", true);
        env.step(10);
        // The third argument is the restart flag. Without it a play of the running clip keeps
        // frame 5; with it the index is back at 0 before the next step.
        player.play("idle", true, false);
        expect(player.index).toBe(5);
        player.play("idle", true, true);
        expect(player.index).toBe(0);
    });

    it("plays a range of frames", () => {
        // The last two arguments are the first and last frame, both included. The start event on
        // frame 0 lies outside the range and is not fired, while breath on frame 10 is.
        player.play("idle", false, true, 8, 12);
        env.step(1);
        expect(player.index).toBe(8);
        env.step(20);
        expect(player.index).toBe(12);
        expect(log).toEqual(["idle:breath@10=in", "stopped"]);
    });

    it("answers a clip the skeleton lacks with false and a stop event at the next step", () => {
        // A missing name and an index past the last clip are both refused. The two calls lead to
        // one stop event, which waits for the next step and does not fire inside play.
        expect(player.play("dance")).toBe(false);
        expect(player.play(7)).toBe(false);
        expect(player.currentClip).toBe(-1);
        env.step();
        expect(log).toEqual(["stopped"]);
    });

    it("stops firing the old clip's events when a listener plays another clip", () => {
        const replay = new SkeletonPlayer();
        replay.init(player.template!);
        const seen: string[] = [];
        replay.on(SkeletonPlayer.KEYFRAME, null, (event: SkeletonEvent) => {
            seen.push(event.name);
            if (event.name === "start") replay.play("attack", false);
        });
        replay.play("idle", true);
        // Starting on the last frame makes the loop wrap after two steps and fire start on frame
        // 0. The listener changes the clip in the middle of that update, and the player must go on
        // with attack instead of the rest of idle.
        replay.index = 19;
        replay.resume();
        env.step(4);
        expect(seen).toEqual(["start"]);
        expect(replay.currentClipName).toBe("attack");
    });
});

describe("skeleton player: skins, slots and poses", () => {
    it("poses slots between key frames and switches attachments at their key frames", () => {
        player.play("attack", false);
        player.index = 0;
        expect(player.slotSprite("weapon")!.rotation).toBe(-45);
        expect(slotDrawing(player, "weapon")).toMatch(/#sword 0,0 8x24$/);
        // Frame 3 lies between two key frames of the weapon's rotation, so the angle is calculated
        // and compared with a tolerance.
        player.index = 3;
        expect(player.slotSprite("weapon")!.rotation).toBeCloseTo(22.5, 9);
        player.index = 4;
        expect(slotDrawing(player, "head")).toMatch(/hero_head\.png -8,0 16x14$/);
        player.index = 11;
        expect(slotDrawing(player, "weapon")).toBeNull();
        expect(slotDrawing(player, "head")).toMatch(/16x16$/);
    });

    it("shows a skin, with the first skin's attachments for the slots it does not name", () => {
        player.showSkinByIndex(1);
        expect(player.skinName).toBe("gold");
        expect(slotDrawing(player, "body")).toMatch(/#gold_body -8,0 16x32$/);
        expect(slotDrawing(player, "head")).toMatch(/hero_head\.png -8,0 16x16$/);
        // An index past the last skin, a negative one and a fraction are ignored, and the skin
        // shown before stays.
        for (const bad of [2, -1, 0.5]) {
            player.showSkinByIndex(bad);
            expect(player.skinIndex).toBe(1);
        }
    });

    it("holds a chosen slot attachment over the clip's, through skin changes and fresh-skin plays", () => {
        expect(player.showSlotSkinByIndex("weapon", 0)).toBe(true);
        player.play("attack", false);
        // On frame 11 the clip itself takes the weapon away, as the test above shows, so a sword
        // here can come only from the chosen attachment.
        player.index = 11;
        expect(slotDrawing(player, "weapon")).toMatch(/#sword /);
        // The choice is kept as an index and looked up again in the new skin, which turns the
        // sword into gold_sword.
        player.showSkinByIndex(1);
        expect(slotDrawing(player, "weapon")).toMatch(/#gold_sword /);
        player.showSlotSkinByIndex("weapon", -1);
        player.play("idle", true, true, 0, 0, true);
        expect(slotDrawing(player, "weapon")).toBeNull();
        expect(player.showSlotSkinByIndex("tail", 0)).toBe(false);
    });

    it("draws a slot texture in the attachment's place and size until null puts the own texture back", () => {
        const texture = new Texture(new ImageSource(64, 64, null, "cape.png"));
        expect(player.setSlotTexture("body", texture)).toBe(true);
        // The texture is 64 by 64, yet it is drawn at -8,0 with 16x32: place and size come from
        // the body attachment, not from the image.
        expect(slotDrawing(player, "body")).toBe("cape.png -8,0 16x32");
        player.showSkinByIndex(1);
        expect(slotDrawing(player, "body")).toBe("cape.png -8,0 16x32");
        // Index -1 hides the slot even while a texture is set for it. Choosing index 0 again is
        // needed before null can show the skin's own texture.
        player.showSlotSkinByIndex("body", -1);
        expect(slotDrawing(player, "body")).toBeNull();
        player.showSlotSkinByIndex("body", 0);
        player.setSlotTexture("body", null);
        expect(slotDrawing(player, "body")).toMatch(/#gold_body /);
        expect(player.setSlotTexture("tail", texture)).toBe(false);
    });

    it("gives its reference back on destroy, stops moving and draws nothing", () => {
        const template = player.template!;
        player.play("idle");
        player.destroy();
        expect(template.referenceCount).toBe(0);
        expect(player.destroyed).toBe(true);
        env.step(5);
        // The start event of idle is missing as well: play fires nothing by itself, and after
        // destroy the steps no longer reach the player.
        expect(log).toEqual([]);
    });
});
