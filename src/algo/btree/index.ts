// `btree` of `h5game_algo`: the behaviour-tree runtime. Its set-up starts no work.
export { APITable } from "./APITable";
export { CActionNode } from "./CActionNode";
export { CBehaviorTree } from "./CBehaviorTree";
export { CBTEvent } from "./CBTEvent";
export { CConditionNode } from "./CConditionNode";
export { CDecoratorNode } from "./CDecoratorNode";
export {
    ACTION,
    CONDITION,
    DECORATOR,
    PARALLEL,
    PARALLEL_FALL_ON_ALL,
    PARALLEL_LINEAR,
    PARALLEL_NOLINEAR,
    PARALLEL_SELECTOR,
    PARALLEL_SEQUENCE,
    PARALLEL_SUCCEED_ON_ALL,
    SELECTOR,
    SEQUENCE,
} from "./constants";
