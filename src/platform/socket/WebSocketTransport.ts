import {
    type SocketAddress,
    type SocketTransport,
    socketUrl,
    type TransportConnection,
    type TransportSink,
} from "./SocketTransport";

/**
 * A handler that the transport sets and the socket calls with its own event type. It is checked
 * both ways, as a method is, so that the page's WebSocket and the `ws` package's, whose handlers
 * take their own event classes, both fit.
 */
type SocketHandler<E> = { handle(event: E): void }["handle"];

/** The part of a WebSocket (the page's, or the `ws` package's in Node) that the transport uses. */
export interface WebSocketLike {
    binaryType: string;
    onopen: SocketHandler<unknown> | null;
    onmessage: SocketHandler<{ data: unknown }> | null;
    onclose: SocketHandler<unknown> | null;
    onerror: SocketHandler<unknown> | null;
    send(data: Uint8Array): void;
    close(): void;
}

/** A WebSocket class, such as the page's or that of the `ws` package. */
export type WebSocketConstructor = new (url: string) => WebSocketLike;

const encoder = new TextEncoder();

/** The WebSocket close code of a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006;

function bytesOf(data: unknown): Uint8Array {
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data))
        return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    // A text frame from a server that should not send one: its UTF-8 bytes.
    return encoder.encode(String(data));
}

/**
 * Connections over a WebSocket class in raw binary mode. `schedule` decides when events reach the
 * socket: at once in a page, in the frame's io phase under the headless environment.
 */
export class WebSocketTransport implements SocketTransport {
    constructor(
        private readonly WebSocketClass: WebSocketConstructor,
        private readonly schedule: (event: () => void) => void,
    ) {}

    connect(address: SocketAddress, sink: TransportSink): TransportConnection {
        let socket: WebSocketLike;
        try {
            socket = new this.WebSocketClass(socketUrl(address));
        } catch {
            // A URL that a WebSocket refuses fails like a connection that never opens.
            this.schedule(() =>
                sink.close(ABNORMAL_CLOSURE, `the WebSocket refused the address ${socketUrl(address)}`),
            );
            return { send() {}, close() {} };
        }
        socket.binaryType = "arraybuffer";
        socket.onopen = () => this.schedule(() => sink.open());
        socket.onmessage = (event) => {
            const data = bytesOf(event.data);
            this.schedule(() => sink.message(data));
        };
        socket.onclose = (event) => {
            const { code, reason } = (event ?? {}) as { code?: unknown; reason?: unknown };
            const closeCode = typeof code === "number" ? code : ABNORMAL_CLOSURE;
            this.schedule(() => sink.close(closeCode, typeof reason === "string" ? reason : ""));
        };
        // An error is always followed by a close event, which is what the socket reports.
        socket.onerror = () => {};
        return {
            send: (data) => {
                try {
                    socket.send(data);
                } catch {
                    // The socket closed under us; its close event is on its way, and a page's
                    // WebSocket drops such a message without a word too.
                }
            },
            close: () => {
                try {
                    socket.close();
                } catch {
                    // Closing twice or while the handshake is cut short: the close event still follows.
                }
            },
        };
    }
}
