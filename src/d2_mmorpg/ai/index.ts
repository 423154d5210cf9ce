// `ai` of `h5game_d2_mmorpg`: the AI manager. Its set-up starts no work.

export type { AiSprite } from "./CAiMgr";
export { CAiMgr } from "./CAiMgr";
