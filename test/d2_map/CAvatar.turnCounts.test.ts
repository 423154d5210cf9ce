import { beforeEach, describe, expect, it } from "vitest";
import type { CAvatar } from "../../src/d2_map/CAvatar";
import { cacheTable } from "../../src/d2_mmorpg/cache/Cache";
import { CAnimation } from "../../src/graph/CAnimation";
import { Director } from "../../src/util/Director";
import { type AvatarRig, avatarRig } from "./avatarRig";

const PAGE = "atlas/page.png";
/** File direction number of each code for five-direction art. */
const FILE_DIR = (code: number) => Math.abs(code);

let rig: AvatarRig;

beforeEach(() => {
    rig = avatarRig(["b1", "w1", "x1"]);
});

/** Body, weapon and a shadow drawn the same in every direction, walking, its walk's files held. */
function walker(): CAvatar {
    const avatar = rig.avatar([
        { part: "body", model: "b1" },
        { part: "weapon", model: "w1" },
        { part: "shadow", model: "x1", nodir: true, nomotion: true },
    ]);
    avatar.cacheMotions(["1"]);
    avatar.culled = false;
    avatar.playMotion("1");
    return avatar;
}

/** The counts every file must have: one per part showing it, one per held walk file, and the page those carry. */
function expectedCounts(avatars: CAvatar[]): Record<string, number> {
    const counts: Record<string, number> = {};
    const add = (path: string, n = 1) => {
        counts[path] = (counts[path] ?? 0) + n;
    };
    for (const avatar of avatars) {
        for (const part of ["body", "weapon", "shadow"]) add(avatar.getPart(part)!.getSrc());
        for (const model of ["b1", "w1", "x1"]) {
            for (let dir = 0; dir < 5; dir++) {
                add(`atlas/${model}_1_${dir}.atlas`);
                add(`atlas/${model}_1_${dir}.png`);
            }
        }
    }
    let page = 0;
    for (const [path, n] of Object.entries(counts))
        if (path.endsWith(".atlas") && rig.mgr.m_dictInnerUrls.has(path)) page += n;
    counts[PAGE] = page;
    return counts;
}

function actualCounts(paths: Iterable<string>): Record<string, number> {
    return Object.fromEntries([...paths].map((path) => [path, rig.uses(path)]));
}

describe("use counts across turns of direction", () => {
    it("stay what the parts and the held walk take, turn after turn, with nothing fetched again", () => {
        const avatars = [walker(), walker()];
        rig.settle();
        // Every direction's atlas loaded once, so that later turns find them cached.
        for (const code of [Director.UP, Director.RIGHT_UP, Director.RIGHT, Director.RIGHT_DOWN, Director.DOWN]) {
            for (const avatar of avatars) avatar.direction = code;
            rig.settle();
        }
        rig.files.takeRequests();
        const held = new Map(cacheTable());
        const turns: { codes: number[]; settle: boolean }[] = [
            { codes: [Director.LEFT], settle: true },
            { codes: [Director.DOWN, Director.LEFT_UP], settle: true },
            // Turned and turned back before the atlas arrives.
            { codes: [Director.RIGHT, Director.LEFT_UP], settle: false },
            { codes: [Director.UP], settle: false },
            { codes: [Director.LEFT_DOWN, Director.RIGHT_DOWN, Director.DOWN], settle: true },
        ];
        for (const { codes, settle } of turns) {
            for (const code of codes) {
                avatars[0].direction = code;
                avatars[1].direction = -code || Director.DOWN;
                rig.env.step();
            }
            if (settle) rig.settle();
            const expected = expectedCounts(avatars);
            expect(actualCounts(Object.keys(expected))).toEqual(expected);
            expect(new Map(cacheTable())).toEqual(held);
            const body = avatars[0].getPart("body")!;
            expect(body.getSrc()).toBe(`atlas/b1_1_${FILE_DIR(codes[codes.length - 1])}.atlas`);
        }
        rig.settle();
        // Each part counts once on the frames of the atlas it shows.
        const shown: Record<string, number> = {};
        for (const avatar of avatars)
            for (const part of ["body", "weapon", "shadow"]) {
                const src = avatar.getPart(part)!.getSrc();
                shown[src] = (shown[src] ?? 0) + 1;
            }
        expect(Object.fromEntries(CAnimation.framesCount)).toEqual(shown);
        expect(rig.files.takeRequests()).toEqual([]);
    });
});
