export { init } from "./initLog";
export { ACCESS, CRITICAL, DEBUG, ERROR, INFO, LOG_LEVELS, NONE, TEST, WARNING } from "./LogLevel";
export { trace, writeLog } from "./writeLog";
