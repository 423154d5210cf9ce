/** Log level 0: nothing is logged. */
export const NONE = 0;
/** Log level 1: only the lines that must always reach the log (faults, the boot's steps). */
export const CRITICAL = 1;
/** Log level 2: errors too. */
export const ERROR = 2;
/** Log level 3: warnings too. */
export const WARNING = 3;
/** Log level 4: information too. */
export const INFO = 4;
/** Log level 5: debugging detail too. */
export const DEBUG = 5;
/** Log level 6: test-run detail too. */
export const TEST = 6;
/** Log level 7, the most verbose: everything. */
export const ACCESS = 7;

/** Level names by level. */
export const LOG_LEVELS: readonly string[] = Object.freeze([
    "NONE",
    "CRITICAL",
    "ERROR",
    "WARNING",
    "INFO",
    "DEBUG",
    "TEST",
    "ACCESS",
]);
