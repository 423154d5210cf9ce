// `btree` of `h5game_algo`: the behaviour-tree runtime. Its set-up starts no work.
export { APITable } from "./APITable";
export type { ParseResult, StatAssets, TaskClass, TaskEntry } from "./btreeState";
export { CActionNode } from "./CActionNode";
export type { CBaseNode, TaskMethod } from "./CBaseNode";
export { CBehaviorTree } from "./CBehaviorTree";
export type { CBranchNode } from "./CBranchNode";
export { CBTEvent } from "./CBTEvent";
export { CConditionNode } from "./CConditionNode";
export { CDecoratorNode } from "./CDecoratorNode";
export type { CLeafNode } from "./CLeafNode";
export type { CRootNode } from "./CRootNode";
export type { NodeConfig, TreeConfig } from "./checkConfig";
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
export type { CustomData } from "./convert";
export type { IdleNodeList } from "./IdleNodeList";
