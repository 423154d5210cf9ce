import type { Runtime } from "../env/Runtime";
import {
    type SocketAddress,
    type SocketTransport,
    socketUrl,
    type TransportConnection,
    type TransportSink,
} from "./SocketTransport";

/** Bytes of the storage that message copies are cut from. */
const SLAB_SIZE = 16 * 1024;
/** Messages longer than this are copied into storage of their own. */
const SLAB_COPY_MAX = 1024;
let slab = new Uint8Array(0);
let slabAt = 0;

/**
 * A copy of a message in flight, so that a sender that reuses its bytes cannot change it. A typed
 * array of more than a few dozen bytes is costly to make (its storage lies outside the script
 * heap), so short copies are cut from a larger piece of storage. No part of a piece is handed out
 * twice: a copy stays as it is for as long as it is held, and only keeps its piece alive.
 */
function inFlightCopy(data: Uint8Array): Uint8Array {
    const n = data.length;
    if (n > SLAB_COPY_MAX) return data.slice();
    if (slabAt + n > slab.length) {
        slab = new Uint8Array(SLAB_SIZE);
        slabAt = 0;
    }
    const copy = slab.subarray(slabAt, slabAt + n);
    slabAt = (slabAt + n + 7) & ~7;
    copy.set(data);
    return copy;
}

/** The server side of one connection through the hub. */
export class HubConnection {
    /** Every message received from the client, oldest first. */
    readonly received: Uint8Array[] = [];
    onMessage: ((data: Uint8Array) => void) | null = null;
    onClose: (() => void) | null = null;
    private open = true;

    constructor(
        private readonly hub: SocketHub,
        readonly address: SocketAddress,
        private readonly client: TransportSink,
    ) {}

    get isOpen(): boolean {
        return this.open;
    }

    /** Sends one message to the client; it arrives in the io phase of a later frame. */
    send(data: Uint8Array): void {
        if (!this.open) return;
        const copy = inFlightCopy(data);
        // Delivered even when the server closes right after: the close comes behind it.
        this.hub.enqueue(() => this.client.message(copy));
    }

    /**
     * Drops the connection from the server's side, with a WebSocket close code and reason; the
     * client hears its close event in a later frame.
     */
    close(code = 1000, reason = ""): void {
        if (!this.open) return;
        this.open = false;
        this.hub.enqueue(() => this.client.close(code, reason));
    }

    /** The client's message. */
    deliver(data: Uint8Array): void {
        if (!this.open) return;
        this.received.push(data);
        this.onMessage?.(data);
    }

    /** The client closed. */
    peerClosed(): void {
        if (!this.open) return;
        this.open = false;
        this.onClose?.();
        // A WebSocket closed without a code hears 1005, "no status received".
        this.hub.enqueue(() => this.client.close(1005, ""));
    }
}

/** A server listening on one address of the hub. */
export class HubServer {
    readonly connections: HubConnection[] = [];
    /**
     * Runs for each new connection; returning false refuses it (the client closes without opening).
     * Whatever else it returns (nothing, as a handler that only sets the connection up) accepts it.
     */
    onConnection: ((connection: HubConnection) => unknown) | null = null;
    listening = true;

    constructor(readonly url: string) {}

    /** The newest connection. */
    get last(): HubConnection | undefined {
        return this.connections[this.connections.length - 1];
    }
}

/**
 * Sockets in memory for unit tests. Servers listen on addresses; a client's connection attempt,
 * each message and each close are delivered in the io phase of the next frame that the headless
 * environment runs, one frame per hop (what is sent during a frame's deliveries arrives in the
 * frame after). A connection to an address where nothing listens, or that the server refuses,
 * closes without opening.
 */
export class SocketHub implements SocketTransport {
    private servers = new Map<string, HubServer>();
    private queue: (() => void)[] = [];
    private detach: (() => void) | null = null;
    private runtime: Runtime | null = null;

    /** Delivers the hub's events in the io phase of this runtime's frames (done by the socket service). */
    attach(runtime: Runtime): void {
        this.detach?.();
        this.runtime = runtime;
        this.detach = runtime.addFrameHook("io", () => this.deliver());
    }

    listen(host: string, port: number | null = null, secure = false): HubServer {
        const url = socketUrl({ host, port, secure });
        const server = new HubServer(url);
        this.servers.set(url, server);
        return server;
    }

    /** Stops a server listening; its open connections stay. */
    unlisten(server: HubServer): void {
        server.listening = false;
        if (this.servers.get(server.url) === server) this.servers.delete(server.url);
    }

    /** Events waiting for the next io phase. */
    get pending(): number {
        return this.queue.length;
    }

    enqueue(event: () => void): void {
        this.queue.push(event);
    }

    /** Runs the events queued before this call; those they queue wait for the next one. */
    deliver(): void {
        const due = this.queue;
        if (due.length === 0) return;
        this.queue = [];
        for (const event of due) {
            try {
                event();
            } catch (error) {
                // A callback that throws is reported like any frame callback; the other events still arrive.
                if (!this.runtime) throw error;
                this.runtime.reportError(error);
            }
        }
    }

    connect(address: SocketAddress, sink: TransportSink): TransportConnection {
        let server: HubConnection | null = null;
        let closed = false;
        this.enqueue(() => {
            if (closed) return;
            const listener = this.servers.get(socketUrl(address));
            if (!listener) {
                closed = true;
                sink.close(1006, `no server listens at ${socketUrl(address)}`);
                return;
            }
            const connection = new HubConnection(this, address, sink);
            listener.connections.push(connection);
            if (listener.onConnection?.(connection) === false) {
                closed = true;
                connection.close(1006, "the server refused the connection");
                return;
            }
            server = connection;
            sink.open();
        });
        return {
            send: (data) => {
                if (closed) return;
                const copy = inFlightCopy(data);
                this.enqueue(() => server?.deliver(copy));
            },
            close: () => {
                if (closed) return;
                closed = true;
                this.enqueue(() => {
                    if (server) server.peerClosed();
                    else sink.close(1005, "");
                });
            },
        };
    }
}
