import { Conf } from "../core/Conf";
import { ERROR } from "../log/LogLevel";
import { LOG_MSG_C2S, LOG_MSG_ID, LOG_MSG_S2C, type LogConnection, type LogRecord, logState } from "../log/LogState";
import { flushLogQueue, writeLog } from "../log/writeLog";
import { Handler } from "../platform";
import { Conf as NetConf } from "./Conf";
import { CSocket } from "./CSocket";

/** Where the remote log connects, from `LOG_API`. */
export interface LogServerAddress {
    host: string;
    port: number | null;
    secure: boolean;
}

/**
 * The address of a `LOG_API` setting. A text that contains "https" anywhere names a secure server
 * by the text between its first "//" and the next "//" (or its end), without a port; any other is
 * host:port, the port being the whole number at the start of the text after the first ":" (none
 * when no number is there).
 */
export function logServerAddress(api: string): LogServerAddress {
    if (api.includes("https")) {
        const start = api.indexOf("//");
        const rest = start >= 0 ? api.slice(start + 2) : api;
        const end = rest.indexOf("//");
        return { host: end >= 0 ? rest.slice(0, end) : rest, port: null, secure: true };
    }
    const colon = api.indexOf(":");
    if (colon < 0) return { host: api, port: null, secure: false };
    const digits = /^\d+/.exec(api.slice(colon + 1));
    return { host: api.slice(0, colon), port: digits ? Number(digits[0]) : null, secure: false };
}

/**
 * The log's view of its connection: it takes lines only while the handshake is done and the
 * socket is open. While the connection waits for its new attempt after a drop (still marked
 * connected) or is closing, lines stay in the log's queue instead of being handed to a socket
 * that would discard them; the next handshake reply sends them.
 */
function logConnectionOf(socket: CSocket): LogConnection {
    return {
        get connected() {
            return socket.connected && socket.socketOpen;
        },
        sendData(msgId: number, record: LogRecord) {
            socket.sendData(msgId, record as unknown as Record<string, unknown>);
        },
    };
}

/**
 * Makes and connects the remote log connection when `LOG_API` is set; called once the protocol
 * schemas are parsed, since the connection cannot encode its lines before. Each call makes a new
 * connection.
 */
export function notifyProtoReady(): void {
    if (!Conf.LOG_API) return;
    const socket = new CSocket();
    socket.logging = false;
    socket.addMsgListener(NetConf.MSG_SYS_NET_CONNECTED, Handler.createPermanent(null, flushLogQueue));
    socket.addMsgListener(LOG_MSG_ID, null, LOG_MSG_C2S, LOG_MSG_S2C);
    logState.connection = logConnectionOf(socket);
    const address = logServerAddress(Conf.LOG_API);
    try {
        socket.connect(address.host, address.port, address.secure);
    } catch (error) {
        // A deployment without the scrambler's settings: the page goes on with its local log.
        logState.connection = null;
        writeLog(ERROR, `remote log not connected: ${(error as Error).message}`);
    }
}
