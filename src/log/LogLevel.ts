export const NONE = 0;
export const CRITICAL = 1;
export const ERROR = 2;
export const WARNING = 3;
export const INFO = 4;
export const DEBUG = 5;
export const TEST = 6;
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
