import type { SocketAddress, SocketTransport, TransportConnection } from "./SocketTransport";

/** Where a socket stands. */
export type SocketState = "idle" | "connecting" | "open" | "closing" | "closed";

/**
 * A raw binary socket: connect by host, optional port and a secure flag; send bytes as one
 * message; close; open, message and close events through the three callbacks.
 *
 * Each `connect` replaces the connection before it, which is closed without a word: none of its
 * late events (an open, a message or its close) reaches the callbacks. As with a WebSocket, no
 * message is delivered once `close` has been called, and `send` on a socket that is not open
 * sends nothing.
 */
export class PlatformSocket {
    onOpen: (() => void) | null = null;
    onMessage: ((data: Uint8Array) => void) | null = null;
    /** The close event, with the WebSocket close code and reason. */
    onClose: ((code: number, reason: string) => void) | null = null;
    private connection: TransportConnection | null = null;
    /** Identifies the current connection's events; a new `connect` makes a new one. */
    private attempt: object | null = null;
    private socketState: SocketState = "idle";
    private lastAddress: SocketAddress | null = null;

    constructor(private readonly transport: SocketTransport) {}

    get state(): SocketState {
        return this.socketState;
    }

    /** True while the connection is open. */
    get connected(): boolean {
        return this.socketState === "open";
    }

    get address(): SocketAddress | null {
        return this.lastAddress;
    }

    connect(host: string, port?: number | null, secure = false): void {
        this.drop();
        const address: SocketAddress = { host, port: port ?? null, secure };
        this.lastAddress = address;
        this.socketState = "connecting";
        const attempt = {};
        this.attempt = attempt;
        const current = () => this.attempt === attempt;
        const connection = this.transport.connect(address, {
            open: () => {
                if (!current() || this.socketState !== "connecting") return;
                this.socketState = "open";
                this.onOpen?.();
            },
            message: (data) => {
                if (!current() || this.socketState !== "open") return;
                this.onMessage?.(data);
            },
            close: (code, reason) => {
                if (!current() || this.socketState === "closed") return;
                this.socketState = "closed";
                this.connection = null;
                this.attempt = null;
                this.onClose?.(code, reason);
            },
        });
        if (current() && (this.socketState as SocketState) !== "closed") this.connection = connection;
    }

    /** Sends one message; returns false (sending nothing) when the socket is not open. */
    send(data: Uint8Array): boolean {
        if (this.socketState !== "open" || !this.connection) return false;
        this.connection.send(data);
        return true;
    }

    /** Starts closing; the close event follows, unless a new `connect` comes first. */
    close(): void {
        if (!this.connection || this.socketState === "closing" || this.socketState === "closed") return;
        this.socketState = "closing";
        this.connection.close();
    }

    /** Forgets the current connection, closing it; nothing of it is delivered any more. */
    private drop(): void {
        const old = this.connection;
        this.connection = null;
        this.attempt = null;
        if (old && this.socketState !== "closed") old.close();
    }
}
