import { randomBytes } from "node:crypto";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { Conf } from "../../src/core/Conf";
import { ProtoSchema } from "../../src/platform/index";
import { type MessageNames, MSG_HEART_BEAT, SYSTEM_MESSAGES } from "./messages";
import { type FramingOptions, ServerFraming } from "./ServerFraming";

/** The scrambler settings that a deployment shares between its servers and its client. */
export interface ScramblerSettings {
    /** Initial key, 8 ASCII characters. */
    key: string;
    /** Key-change addend, an unsigned 32-bit number. */
    addend: number;
}

export interface FrameServerOptions {
    /** Name in the server's own log lines. */
    name: string;
    host?: string;
    /** 0 or absent: a free port. */
    port?: number;
    /** Schema texts of every message the server reads or writes. */
    schemaTexts: readonly string[];
    /** Message names of the ids beyond the system messages. */
    messages?: Readonly<Record<number, MessageNames>>;
    /** Scrambling of the blocks; null: blocks travel plain. */
    scrambler: ScramblerSettings | null;
    framing?: Omit<FramingOptions, "encrypt">;
    /** A message other than the heartbeat from a client that has made its handshake. */
    onMessage?: (client: FrameClient, id: number, record: Record<string, unknown>) => void;
    /** The server's own lines (connections, unreadable frames); absent: none. */
    log?: (line: string) => void;
    /** Largest WebSocket message a client may send, in bytes; a larger one closes its connection. */
    maxPayload?: number;
    /** Ms a new connection has for its handshake before it is closed. */
    handshakeTimeoutMs?: number;
}

/** A client's frames are small records: a megabyte is far beyond any of them. */
export const DEFAULT_MAX_PAYLOAD = 1024 * 1024;
export const DEFAULT_HANDSHAKE_TIMEOUT_MS = 5000;

/** One client connection as the server's message handler sees it. */
export interface FrameClient {
    readonly sid: string;
    send(id: number, record: Record<string, unknown>, compress?: boolean): void;
    close(): void;
}

/**
 * A WebSocket server speaking the game connection's framing: it answers the handshake with a new
 * connection id and its clock, answers every heartbeat, and hands every other message to its
 * handler. The scrambler settings are process-wide (the framework's scrambler reads them from its
 * settings record), so every server of one process shares them.
 */
export class FrameServer {
    readonly port: number;
    readonly host: string;
    /** Connections that have made their handshake. */
    handshakes = 0;

    private constructor(
        private readonly wss: WebSocketServer,
        private readonly options: FrameServerOptions,
        private readonly schema: ProtoSchema,
        private readonly names: ReadonlyMap<number, MessageNames>,
    ) {
        const address = wss.address();
        if (address === null || typeof address === "string") throw new Error("a frame server listens on a TCP port");
        this.port = address.port;
        this.host = options.host ?? "127.0.0.1";
        wss.on("connection", (socket) => this.accept(socket));
        // Errors of the listening socket after the start are logged; they must not end the process.
        wss.on("error", (error) => this.log(`server error: ${error.message}`));
    }

    static async start(options: FrameServerOptions): Promise<FrameServer> {
        if (options.scrambler) {
            Conf.ENCRYPT_KEY = options.scrambler.key;
            Conf.ENCRYPT_KEY_ADDEND = options.scrambler.addend;
        }
        const schema = new ProtoSchema();
        for (const text of options.schemaTexts) schema.parse(text);
        const names = new Map<number, MessageNames>();
        for (const [id, pair] of Object.entries({ ...SYSTEM_MESSAGES, ...options.messages }))
            names.set(Number(id), pair);
        const wss = await new Promise<WebSocketServer>((resolve, reject) => {
            const server = new WebSocketServer({
                host: options.host ?? "127.0.0.1",
                port: options.port ?? 0,
                maxPayload: options.maxPayload ?? DEFAULT_MAX_PAYLOAD,
            });
            server.once("listening", () => resolve(server));
            server.once("error", reject);
        });
        return new FrameServer(wss, options, schema, names);
    }

    /** The address in the form host:port that the client's settings take. */
    get address(): string {
        return `${this.host}:${this.port}`;
    }

    private log(line: string): void {
        this.options.log?.(`[${this.options.name}] ${line}`);
    }

    private accept(socket: WebSocket): void {
        const framing = new ServerFraming(
            this.schema,
            this.names,
            { ...this.options.framing, encrypt: this.options.scrambler !== null },
            randomBytes(16).toString("hex"),
        );
        let handshaken = false;
        // Every socket error (a reserved opcode, a length past the payload limit, a reset) ends
        // that connection only: without a listener it would end the whole process.
        socket.on("error", (error) => {
            this.log(`connection error, closing: ${error.message}`);
            socket.terminate();
        });
        const handshakeTimer = setTimeout(() => {
            this.log("no handshake in time, closing");
            socket.terminate();
        }, this.options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS);
        socket.on("close", () => clearTimeout(handshakeTimer));
        const client: FrameClient = {
            sid: framing.sid,
            send: (id, record, compress = false) => {
                if (socket.readyState === WebSocket.OPEN) socket.send(framing.write(id, record, compress));
            },
            close: () => socket.close(),
        };
        socket.on("message", (data: RawData) => {
            let message: ReturnType<ServerFraming["read"]>;
            try {
                message = framing.read(toBytes(data));
            } catch (error) {
                // The keys are out of step after a frame that does not read: the connection cannot go on.
                this.log(`unreadable frame, closing: ${(error as Error).message}`);
                socket.close();
                return;
            }
            if (message.id === MSG_HEART_BEAT) {
                // The first message after the open is the handshake; its reply is any message, here the clock.
                client.send(MSG_HEART_BEAT, { ts: String(Date.now()) });
                if (!handshaken) {
                    handshaken = true;
                    clearTimeout(handshakeTimer);
                    this.handshakes++;
                    this.log(`handshake of ${framing.sid}`);
                }
                return;
            }
            if (!handshaken) {
                this.log(`message ${message.id} before the handshake, closing`);
                socket.close();
                return;
            }
            this.options.onMessage?.(client, message.id, message.record);
        });
    }

    close(): Promise<void> {
        for (const socket of this.wss.clients) socket.terminate();
        return new Promise((resolve) => this.wss.close(() => resolve()));
    }
}

function toBytes(data: RawData): Uint8Array {
    if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}
