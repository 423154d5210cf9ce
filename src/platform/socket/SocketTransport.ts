/** Where a socket connects: a host (which may carry a path), an optional port, and whether it is secure. */
export interface SocketAddress {
    readonly host: string;
    readonly port: number | null;
    readonly secure: boolean;
}

/** What a transport reports about one connection. */
export interface TransportSink {
    open(): void;
    /** One whole message, as bytes the receiver owns. */
    message(data: Uint8Array): void;
    /** The connection has closed, with the WebSocket close code and reason (1006 and a reason of our own when it never opened). */
    close(code: number, reason: string): void;
}

/** One connection made by a transport. */
export interface TransportConnection {
    send(data: Uint8Array): void;
    close(): void;
}

/** Makes connections: the page's WebSocket, `ws` in Node, or the in-memory hub of tests. */
export interface SocketTransport {
    connect(address: SocketAddress, sink: TransportSink): TransportConnection;
}

/** The WebSocket URL of an address; a port is added when it is a valid port number. */
export function socketUrl(address: SocketAddress): string {
    const port = address.port;
    const withPort = port !== null && Number.isInteger(port) && port > 0 && port < 65536;
    return `${address.secure ? "wss" : "ws"}://${address.host}${withPort ? `:${port}` : ""}`;
}
