import { areaState } from "../core/state";

/** `Conf` of `h5game_net`: constants of the connection and its system message ids and names. */
export const Conf = areaState("net.Conf", () => ({
    /** Read by the asset manager as the loader's retry delay. */
    TIMEOUT: 10,
    /** Bound on the retries after a drop. */
    SOCKET_RETRY_NUM: 4,
    /** Read by the asset manager as the loader's retry count. */
    LOADER_RETRY_NUM: 4,
    /** Seconds from a drop to the new connection attempt. */
    SOCKET_RETRY_INTV: 5,
    CON_LOAD_NUM: 4,
    /** Seconds between heartbeats. */
    HEART_BEAT_INTERVAL: 30,
    /**
     * Seconds from `connect` to the handshake reply, and from a heartbeat to its reply, after
     * which a silent server's connection is closed and given up (id 0).
     */
    REPLY_TIMEOUT: 10,
    FRAME_BATCH_PARSE_NUM: 1,
    PARSE_MSG_WARNING_TIME: 50,
    DIST_MSG_WARNING_TIME: 100,
    /** The most bytes a compressed message may inflate to; a frame that inflates to more is refused. */
    MAX_INFLATED_MESSAGE: 16 * 1024 * 1024,

    /** Local event: the connection was given up or has closed. */
    MSG_SYS_NET_CLOSED: 0,
    /** Local event: the handshake reply has arrived. */
    MSG_SYS_NET_CONNECTED: 1,
    MSG_SYS_NET_REFUSED: 2,
    MSG_SYS_CLOSE_NET: 3,
    MSG_SYS_ERROR_OCCUR: 4,
    MSG_SYS_HEART_BEAT: 5,
    MSG_SYS_ENCRYPT_BEGIN: 12,
    MSG_SYS_HANDSHAKE: 13,
    /** Local event of a reconnection that keeps the connection; this connection never raises it. */
    MSG_SYS_NET_RE_CONNECTED: 99,

    PROTO_SYS_NET_REFUSED: "system.NetRefused",
    PROTO_SYS_CLOSE_NET: "system.CloseNet",
    PROTO_SYS_ERROR_OCCUR: "system.ErrorOccur",
    PROTO_SYS_HEART_BEAT: "system.HeartBeat",
    PROTO_SYS_ENCRYPT_BEGIN: "system.EncryptBegin",
    PROTO_SYS_HANDSHAKE: "system.Handshake",
}));
