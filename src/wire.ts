import { mmoBootClass } from "./app/bootClass";
import { reportConfPakParse } from "./app/ConfStore";
import { pakParseProgress } from "./asset/pak/Packer";
import { aiManager, skillManager } from "./d2_map/actorManagers";
import { Conf as MapConf } from "./d2_map/Conf";
import { defaultComponents } from "./d2_map/CSprite";
import { DEFAULT_COMPONENTS } from "./d2_map/defaultComponents";
import { mapSceneHook } from "./d2_map/mapScene";
import { CAiMgr } from "./d2_mmorpg/ai/CAiMgr";
import { Main as MmoMain } from "./d2_mmorpg/boot/Main";
import { taskSkillConf } from "./d2_mmorpg/btnodes/neighbours";
import { spriteCacheSwitch } from "./d2_mmorpg/cache/spriteCacheEnabled";
import { CSkill } from "./d2_mmorpg/skill/CSkill";
import { CScene } from "./d2_scene/CScene";
import { killChildEffect } from "./graph/CEffect";
import { childEffectKiller } from "./graph/CNode";

/**
 * Plugs the areas above into the hooks of the areas below, all in this one place. The framework's
 * set-up (src/index.ts, once its namespaces are built) runs it, and so does a test's fresh
 * framework after the reset of the area states, which unplugs every hook. Running it again
 * plugs in the same things.
 */
export function wireFramework(): void {
    // A node's reset hands the effects among its children back to the effect pool.
    childEffectKiller.set(killChildEffect);
    // The frame-split parse of "conf.pak" is the second half of the boot's step 1.
    pakParseProgress.set(reportConfPakParse);
    // Unless the game module names its own, the MMO boot class runs the boot.
    mmoBootClass.set(MmoMain);
    // The sprite's component registry starts with the pools of the default components.
    defaultComponents.set(DEFAULT_COMPONENTS);
    // The attack node reads a skill's casting distance from the skill manager's table.
    taskSkillConf.set((skillId) => CSkill.getSkillConf(skillId));
    // The map, its walkers, avatars and task nodes reach the one map scene here; the mask is read
    // only of a scene that exists.
    mapSceneHook.set({ singleton: () => CScene.singleton, existing: () => CScene.g_objInstance ?? null });
    // The action controller casts and ends skills through the skill manager, and the AI
    // component registers its sprite's tree with the AI manager; both sit above the actors.
    skillManager.set({ singleton: () => CSkill.singleton, existing: () => CSkill.g_objInstance ?? null });
    aiManager.set({ singleton: () => CAiMgr.singleton, existing: () => CAiMgr.g_objInstance ?? null });
    // The atlas counts of avatars follow the map area's switch, which sits above the cache.
    spriteCacheSwitch.set(() => MapConf.SPRITE_CACHE_ENABLE);
}
