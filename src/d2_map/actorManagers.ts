import { defineHook } from "../core/hooks";
import type { CAiMgr } from "../d2_mmorpg/ai/CAiMgr";
import type { CSkill } from "../d2_mmorpg/skill/CSkill";
import type { InstanceAccess } from "./InstanceAccess";

/**
 * The skill manager, which the action controller casts through and ends skills with. It sits
 * above the actors, so set-up plugs it in; while nothing is plugged in, no skill has a tree (a
 * cast ends at once) and there are no running skills to end.
 */
export const skillManager = defineHook<InstanceAccess<Pick<CSkill, "cast" | "clearSkill">>>("d2_map.skillManager");

/**
 * The AI manager, where the AI component registers its sprite's tree. It sits above the actors,
 * so set-up plugs it in; while nothing is plugged in, no AI tree is registered.
 */
export const aiManager = defineHook<InstanceAccess<Pick<CAiMgr, "registerAi" | "unregisterAi">>>("d2_map.aiManager");
