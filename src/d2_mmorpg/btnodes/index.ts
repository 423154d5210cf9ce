// `btnodes` of `h5game_d2_mmorpg`: the task nodes of the behaviour trees. Its set-up starts no work.
export { getSprite } from "./getSprite";
export type { TaskSprite } from "./neighbours";
export { registerTasks } from "./registerTasks";
