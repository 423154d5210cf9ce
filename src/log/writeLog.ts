import { Conf } from "../core/Conf";
import { Switches } from "../core/GlobalSwitches";
import { runtime } from "../platform";
import { formatLogLine } from "./formatLogLine";
import { LOG_MSG_ID, LOG_QUEUE_LIMIT, logState } from "./LogState";

/** One console line, unless console tracing is switched off. */
export function trace(content: string): void {
    if (!Switches.g_bEanbleTraceLog) return;
    runtime().env.page.console(content);
}

/** Sends every queued line over the log connection in order, then empties the queue. */
export function flushLogQueue(): void {
    const connection = logState.connection;
    if (!connection) return;
    const queue = logState.queue.splice(0);
    for (const [msgId, record] of queue) connection.sendData(msgId, record);
}

/**
 * Writes one line: dropped above the current level; to the console in debug and test builds; to
 * the remote log when `LOG_API` is set, over its connection once up and into the queue until then.
 */
export function writeLog(level: number, content: string, needTrace = true): void {
    if (level > logState.level) return;
    const line = formatLogLine(level, content);
    if (needTrace && (Conf.DEBUG || Conf.NDEBUG_TEST)) trace(line);
    const connection = logState.connection;
    if (connection?.connected) {
        flushLogQueue();
        connection.sendData(LOG_MSG_ID, { content: line });
        return;
    }
    if (!Conf.LOG_API) return;
    if (logState.customLogServer) {
        logState.customLogServer(line);
        return;
    }
    logState.queue.push([LOG_MSG_ID, { content: line }]);
    if (logState.queue.length > LOG_QUEUE_LIMIT) logState.queue.shift();
}
