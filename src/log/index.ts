export { init } from "./initLog";
export { ACCESS, CRITICAL, DEBUG, ERROR, INFO, LOG_LEVELS, NONE, TEST, WARNING } from "./LogLevel";
export { notifyProtoReady } from "./notifyProtoReady";
export { trace, writeLog } from "./writeLog";
