// Message ids and Protocol Buffers names that the sample's servers and client share.

/** Client-to-server and server-to-client message names of one id. */
export type MessageNames = readonly [c2s: string, s2c: string];

/** The system messages that every connection registers for both directions. */
export const SYSTEM_MESSAGES: Readonly<Record<number, MessageNames>> = {
    2: ["system.NetRefused", "system.NetRefused"],
    3: ["system.CloseNet", "system.CloseNet"],
    4: ["system.ErrorOccur", "system.ErrorOccur"],
    5: ["system.HeartBeat", "system.HeartBeat"],
    12: ["system.EncryptBegin", "system.EncryptBegin"],
    13: ["system.Handshake", "system.Handshake"],
};

/** Handshake request, heartbeat and their replies. */
export const MSG_HEART_BEAT = 5;
/** The sample game's message: the client says something, the server answers it. */
export const MSG_ECHO = 1001;
export const ECHO_NAMES: MessageNames = ["sample.C2SEcho", "sample.S2CEcho"];
/** A line of the client's remote log. */
export const MSG_WRITE_LOG = 10001;
export const WRITE_LOG_NAMES: MessageNames = ["log.C2SWriteLog", "log.S2CWriteLog"];
