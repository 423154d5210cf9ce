import { runtime } from "../env/current";
import { HeadlessEnv } from "../env/headless";
import type { Runtime } from "../env/Runtime";
import { PlatformSocket } from "./PlatformSocket";
import { SocketHub } from "./SocketHub";
import type { SocketTransport } from "./SocketTransport";
import { type WebSocketConstructor, WebSocketTransport } from "./WebSocketTransport";

/** Events of `ws` sockets waiting for the frame's io phase (headless). */
function ioQueue(rt: Runtime): (event: () => void) => void {
    let queue: (() => void)[] = [];
    rt.addFrameHook("io", () => {
        const due = queue;
        queue = [];
        for (const event of due) {
            try {
                event();
            } catch (error) {
                rt.reportError(error);
            }
        }
    });
    return (event) => queue.push(event);
}

function makeTransport(rt: Runtime): SocketTransport {
    const env = rt.env;
    if (env instanceof HeadlessEnv) {
        // Headless: option `sockets` is an in-memory hub, or a WebSocket class (the `ws` package's)
        // for tests against a real server; without it, a hub where nothing listens. Anything else
        // fails here rather than leave the caller's sockets talking to a hub nobody serves.
        const option = env.options.sockets;
        if (typeof option === "function") return new WebSocketTransport(option, ioQueue(rt));
        if (option !== undefined && !(option instanceof SocketHub)) {
            const kind = option === null ? "null" : typeof option;
            throw new TypeError(`headless option "sockets" is neither a SocketHub nor a WebSocket class (${kind})`);
        }
        const hub = option ?? new SocketHub();
        hub.attach(rt);
        return hub;
    }
    const PageWebSocket = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!PageWebSocket) throw new Error("this page has no WebSocket");
    return new WebSocketTransport(PageWebSocket, (event) => event());
}

/** The socket transport of the installed environment. */
export function socketTransport(): SocketTransport {
    return runtime().service("platform.socket", makeTransport);
}

/** A new socket on the installed environment's transport. */
export function createSocket(): PlatformSocket {
    return new PlatformSocket(socketTransport());
}
