// `h5game_net`: the game-server connection, the Protocol Buffers registry, blocking HTTP and URL helpers.
export { Conf } from "./Conf";
export type { QueuedMessage } from "./CSocket";
export { CSocket } from "./CSocket";
export { ProtoBuf } from "./ProtoBuf";
export { SyncRequest } from "./SyncRequest";
export { URL } from "./URL";
