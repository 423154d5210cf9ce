// `skill` of `h5game_d2_mmorpg`: the skill manager. Its set-up starts no work.

export type { SkillCaster, SkillRow } from "./CSkill";
export { CSkill } from "./CSkill";
