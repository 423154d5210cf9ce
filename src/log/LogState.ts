import { areaState } from "../core/state";
import { ACCESS } from "./LogLevel";

/** Message id and names of a remote log line. */
export const LOG_MSG_ID = 10001;
export const LOG_MSG_C2S = "log.C2SWriteLog";
export const LOG_MSG_S2C = "log.S2CWriteLog";
/** The remote queue keeps at most this many lines, dropping the oldest. */
export const LOG_QUEUE_LIMIT = 1000;

export interface LogRecord {
    content: string;
}

/** What the log needs of its remote connection. */
export interface LogConnection {
    readonly connected: boolean;
    sendData(msgId: number, record: LogRecord): void;
}

/** Module state of the log. */
export const logState = areaState("log", () => ({
    level: ACCESS,
    connection: null as LogConnection | null,
    queue: [] as [number, LogRecord][],
    /** Receives each line instead of the queue while the log connection is not up; set by the game module. */
    customLogServer: null as ((line: string) => void) | null,
}));
