import { beforeEach, describe, expect, it } from "vitest";
import { APITable } from "../../../src/algo/btree/APITable";
import type { TreeConfig } from "../../../src/algo/btree/checkConfig";
import { Singleton } from "../../../src/app/Singleton";
import { CActionConf } from "../../../src/d2_map/CActionConf";
import { CAiMgr } from "../../../src/d2_mmorpg/ai/CAiMgr";
import { registerTasks } from "../../../src/d2_mmorpg/btnodes";
import { Handler } from "../../../src/platform";
import { aiTrees } from "../../../tools/sample-assets/aiTrees";
import { type ActionRig, actionRig } from "../../d2_map/actionSupport";

/** The sample world's goblin: attack the hero within 160 px, else patrol 120 px about. */
const GOBLIN = (aiTrees() as Record<string, unknown>).goblin as TreeConfig;
const CLAW = 9;

let rig: ActionRig;
type Actor = ReturnType<ActionRig["sprite"]>;
let goblin: Actor;
let hero: Actor;

/** The game's frames: the AI manager runs every 50 ms. */
function play(ms: number): void {
    for (let t = 0; t < ms; t += 50) {
        rig.env.advance(50);
        CAiMgr.singleton.update();
    }
}

/** The path searches that the goblin made since the mark, as their targets. */
const searchesSince = (mark: number) =>
    rig.scene.searches.slice(mark).map((search) => search.split(" -> ")[1].replace(" smooth", ""));

beforeEach(() => {
    rig = actionRig();
    registerTasks();
    Singleton.config.skill = { ...Singleton.config.skill, [CLAW]: { model: "quick", cast_dist: 1 } };
    goblin = rig.sprite(60, 60, 1);
    // As slow as the sample's goblins, so that a patrol walk lasts beyond the next pass of the tree.
    goblin.ctrl.speed = 80;
    hero = rig.sprite(380, 380, 2);
    APITable.registerExternalAPI(
        "getSprite",
        Handler.createPermanent(null, (key: unknown) => (key === "hero" ? hero.sprite : null)),
    );
    CAiMgr.singleton.registerAi(goblin.sprite, GOBLIN, { i_skillId: CLAW });
    CAiMgr.singleton.isStart = true;
});

describe("a goblin's patrol with the action controller under its tree", () => {
    it("patrols again once a chase has cut its patrol walk short and the hero has walked away", () => {
        play(200);
        // The first pass starts a patrol walk; the hero steps up three cells away while it lasts.
        expect(searchesSince(0)).toHaveLength(1);
        expect(goblin.ctrl.state).toBe(CActionConf.STATE_MOVING);
        hero.avatar.setPos(goblin.avatar.x + 120, goblin.avatar.y);
        const heroAt = `${hero.avatar.x},${hero.avatar.y}`;
        play(200);
        // The next pass closes in on the hero while the patrol walk is still under way.
        expect(searchesSince(1)).toEqual([heroAt]);
        play(2000);
        // The goblin closed in on the hero and clawed it.
        expect(searchesSince(1)).toContain(heroAt);
        expect(goblin.avatar.calls).toContain(`face ${heroAt}`);
        // The hero walks off out of reach; the goblin takes up its patrol again, walk after walk.
        hero.avatar.setPos(380, 380);
        const mark = rig.scene.searches.length;
        const before = [goblin.avatar.x, goblin.avatar.y];
        play(12000);
        const patrols = searchesSince(mark);
        expect(patrols.length).toBeGreaterThan(1);
        expect(patrols).not.toContain(heroAt);
        expect([goblin.avatar.x, goblin.avatar.y]).not.toEqual(before);
    });
});
