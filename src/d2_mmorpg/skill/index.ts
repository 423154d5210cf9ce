// `skill` of `h5game_d2_mmorpg`: the skill manager. Its set-up starts no work.
export { CSkill } from "./CSkill";
