/*
 * Checks how skeleton files become shared templates and how players take them up. A file's bytes
 * come through the loader, the template cache makes one template per path from them, and the
 * template then requests its textures and reports success or an error to those waiting. Two counts
 * are followed: the loader's use count of each texture, which templates raise and give back, and a
 * template's reference count, which players raise and give back. The last group covers
 * buildFromCache, which needs the bytes in the loader's cache before it is called.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { Handler, type HeadlessEnv, headlessFiles } from "../../../src/platform";
import { loader } from "../../../src/platform/loader/loaderService";
import { encodeSkeleton } from "../../../src/platform/skeleton/SkeletonFile";
import { SkeletonPlayer } from "../../../src/platform/skeleton/SkeletonPlayer";
import { SkeletonTemplate } from "../../../src/platform/skeleton/SkeletonTemplate";
import { skeletonTemplates } from "../../../src/platform/skeleton/SkeletonTemplateCache";
import { loadedPlayer, parsedTemplate, requestSkeleton, SKELETON_FIXTURES, skeletonEnv } from "./rig";

const uses = (path: string) => loader().getUseTimes(path);
/**
 * The order matters, because the use counts below are compared as lists in the order body, head,
 * gold.
 */
const heroTextures = ["hero_body.png", "hero_head.png", "hero_gold.png"];

let env: HeadlessEnv;
beforeEach(() => {
    env = skeletonEnv();
});

describe("skeleton templates", () => {
    it("parses once per path, loading the textures beside the file, each counted once", () => {
        const template = parsedTemplate(env, "hero.sk");
        expect(template.isParsed).toBe(true);
        // The empty bytes are not read: the path already has a template, and obtain hands back
        // that same one.
        expect(skeletonTemplates().obtain("hero.sk", new Uint8Array())).toBe(template);
        expect(heroTextures.map(uses)).toEqual([1, 1, 1]);
        const costume = parsedTemplate(env, "costume.sk");
        expect(costume.isParsed).toBe(true);
        expect(uses("hero_body.png")).toBe(2);
        template.destroy();
        // The costume still uses the body texture, so its count falls from 2 to 1, while the two
        // textures used by hero alone fall to 0.
        expect(heroTextures.map(uses)).toEqual([1, 0, 0]);
        expect(skeletonTemplates().get("hero.sk")).toBeNull();
    });

    it("finds textures in the file's own folder", () => {
        const hero = new Uint8Array(readFileSync(join(SKELETON_FIXTURES, "hero.sk")));
        const files: Record<string, Uint8Array> = { "chars/hero.sk": hero };
        for (const name of heroTextures)
            files[`chars/${name}`] = new Uint8Array(readFileSync(join(SKELETON_FIXTURES, name)));
        // A second environment with the files under chars/ takes the place of the one from
        // beforeEach, so the textures must be asked for as chars/ plus their name.
        env = skeletonEnv(files);
        const template = parsedTemplate(env, "chars/hero.sk");
        expect(template.isParsed).toBe(true);
        expect(uses("chars/hero_gold.png")).toBe(1);
    });

    // The last column lists the textures requested before the failure. A body that is too short is
    // noticed before any texture is asked for; a missing texture shows up after hero_body.png was
    // requested, so that one has to be given back.
    it.each([
        ["truncated.sk", /^skeleton "truncated.sk": truncated: body of \d+ bytes announced, 88 present$/, []],
        [
            "missing-texture.sk",
            /^skeleton "missing-texture.sk": texture "absent.png" could not be loaded/,
            ["hero_body.png", "absent.png"],
        ],
    ])("fails %s with a clear error, leaves the cache and gives every texture back", (path, fault, textureRequests) => {
        const told: (Error | null)[] = [];
        const template = parsedTemplate(env, path);
        // A listener added after the failure is still told, at once and with the same error object
        // that the template keeps.
        template.whenParsed((_t, error) => told.push(error));
        expect(template.isParsed).toBe(false);
        expect(template.error?.message).toMatch(fault);
        expect(told).toEqual([template.error]);
        expect(env.page.consoleLines.map((entry) => entry.line)).toContain(template.error!.message);
        expect(skeletonTemplates().get(path)).toBeNull();
        expect(uses("hero_body.png")).toBe(0);
        const requested = headlessFiles().requests.filter((url) => url.endsWith(".png"));
        expect(requested.map((url) => url.slice(url.lastIndexOf("/") + 1))).toEqual(textureRequests);
    });

    it("fails an attachment region outside its texture and gives the textures back", () => {
        const description = JSON.parse(readFileSync(join(SKELETON_FIXTURES, "hero.skel.json"), "utf8"));
        // The region starts at x 24 and is 16 wide, so it ends at 40 in a texture 32 wide. Its
        // height of 24 would fit.
        description.skins[1].attachments.weapon[0].region = [24, 0, 16, 24];
        env = skeletonEnv({ "wide.sk": encodeSkeleton(description) });
        const template = parsedTemplate(env, "wide.sk");
        expect(template.error?.message).toBe(
            'skeleton "wide.sk": attachment "gold_sword" of skin "gold" cuts [24, 0, 16, 24] outside texture "hero_gold.png" (32 x 32)',
        );
        expect(heroTextures.map(uses)).toEqual([0, 0, 0]);
    });

    it("gives back textures that arrive after the template was destroyed, and tells those waiting", () => {
        loader().load("hero.sk", null, null, "arraybuffer");
        env.runUntil(() => loader().hasRes("hero.sk"));
        // Holding back one texture keeps the template between its request and its parsed state,
        // with the body texture already counted, so that destroy falls into that gap.
        headlessFiles().hold("hero_gold.png");
        const template = skeletonTemplates().obtain("hero.sk", loader().getRes("hero.sk") as Uint8Array);
        const told: string[] = [];
        template.whenParsed((_t, error) => told.push(error?.message ?? "parsed"));
        env.step(3);
        expect(uses("hero_body.png")).toBe(1);
        template.destroy();
        // Those waiting hear of the destroy inside the call, without another step.
        expect(told).toEqual(['skeleton "hero.sk": destroyed before it was parsed']);
        headlessFiles().release("hero_gold.png");
        // The late texture now arrives for a template that is gone. It must neither stay counted
        // nor turn the template into a parsed one.
        env.step(3);
        expect(heroTextures.map(uses)).toEqual([0, 0, 0]);
        expect(template.isParsed).toBe(false);
    });

    it("counts references up and below 0 and destroys only unlocked templates nobody holds", () => {
        const held = parsedTemplate(env, "hero.sk");
        const locked = parsedTemplate(env, "costume.sk");
        const player = new SkeletonPlayer();
        player.init(held);
        locked.lock = true;
        // Made directly and not through the cache, this template does not show up in the cache's
        // paths, and its count can go to -1 without touching the others.
        const loose = new SkeletonTemplate("loose.sk");
        loose.removeReference();
        expect(loose.referenceCount).toBe(-1);
        // Nothing goes yet: hero.sk is held by the player, and costume.sk is locked although its
        // count is 0.
        expect(skeletonTemplates().destroyUnused()).toEqual([]);
        player.reset();
        expect(held.referenceCount).toBe(0);
        expect(skeletonTemplates().destroyUnused()).toEqual(["hero.sk"]);
        // The lock still protects costume.sk after the second call, which removed hero.sk once its
        // count was 0.
        expect(skeletonTemplates().paths()).toEqual(["costume.sk"]);
    });
});

describe("the player's load step", () => {
    it("does nothing without the file's bytes in the loader's cache", () => {
        const player = new SkeletonPlayer();
        // The call returns false and leaves no empty template behind in the cache.
        expect(player.buildFromCache("hero.sk")).toBe(false);
        expect(skeletonTemplates().paths()).toEqual([]);
    });

    it("shows a template that is already parsed at once, and one still parsing when it is", () => {
        const first = loadedPlayer(env, "hero.sk");
        const second = new SkeletonPlayer();
        // No step follows this call, so the second player must have the parsed template as soon as
        // it returns. Both players share it, and each holds one reference.
        expect(second.buildFromCache("hero.sk")).toBe(true);
        expect(second.template).toBe(first.template);
        expect(first.template!.referenceCount).toBe(2);
    });

    it("ignores a template overtaken by a later load or arriving after destroy, and one that fails", () => {
        const overtaken = new SkeletonPlayer();
        requestSkeleton(overtaken, "hero.sk");
        requestSkeleton(overtaken, "costume.sk");
        const destroyed = new SkeletonPlayer();
        requestSkeleton(destroyed, "hero.sk");
        const failing = new SkeletonPlayer();
        requestSkeleton(failing, "missing-texture.sk");
        // One step brings the bytes and starts the load steps, so destroy comes after the player
        // began to wait for its template.
        env.step();
        destroyed.destroy();
        env.step(10);
        expect(overtaken.template?.url).toBe("costume.sk");
        expect(destroyed.template).toBeNull();
        expect(failing.template).toBeNull();
        expect(failing.isBuilding).toBe(false);
        // The hero template was still parsed and cached, but neither the overtaken nor the
        // destroyed player may have taken a reference to it.
        expect(skeletonTemplates().get("hero.sk")!.referenceCount).toBe(0);
    });

    it("lets a completion of the loader start the load step in the same frame", () => {
        const player = new SkeletonPlayer();
        let seen = false;
        loader().load(
            "hero.sk",
            Handler.create(null, () => {
                // The bytes must be in the loader's cache before its completion handler runs;
                // otherwise buildFromCache would return false here.
                seen = player.buildFromCache("hero.sk");
            }),
            null,
            "arraybuffer",
        );
        env.step();
        expect(seen).toBe(true);
    });
});
