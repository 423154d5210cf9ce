// Type texts of the node kinds, and the modes and policies of the parallel node.

/** Type text of an action (task) node. */
export const ACTION = "action";
/** Type text of a condition node. */
export const CONDITION = "condition";
/** Type text of a decorator node. */
export const DECORATOR = "decorator";
/** Type text of a selector node. */
export const SELECTOR = "selector";
/** Type text of a sequence node. */
export const SEQUENCE = "sequence";
/** Type text of a parallel node. */
export const PARALLEL = "parallel";

/** Children run one after another. */
export const PARALLEL_LINEAR = 0;
/** Children all start at once and the node ends when every one has reported. */
export const PARALLEL_NOLINEAR = 1;

/** True when any child reported true. */
export const PARALLEL_SELECTOR = 0;
/** True when every child reported true. */
export const PARALLEL_SEQUENCE = 1;
/** True when every child reported false. */
export const PARALLEL_FALL_ON_ALL = 2;
/** True when every child reported true. */
export const PARALLEL_SUCCEED_ON_ALL = 3;
