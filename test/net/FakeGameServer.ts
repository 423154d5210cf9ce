// A scripted game server on the in-memory socket hub. Its framing, scrambler and Protocol Buffers
// (the schema library's own encoder and decoder) are written here from the protocol's description,
// independently of the client, so that a mistake on one side shows up on the other.
import { unzlibSync, zlibSync } from "fflate";
import protobuf from "protobufjs";
import type { HubConnection, HubServer, SocketHub } from "../../src/platform";

export const KEY_TEXT = "5a3c9e1f";
export const KEY_ADDEND = 0x9e3779b9;
export const DEFAULT_SID = `null-0$${" ".repeat(25)}`;

export const SYSTEM_SCHEMA = `
syntax = "proto3";
package system;
message NetRefused { int32 code = 1; string reason = 2; }
message CloseNet { string reason = 1; }
message ErrorOccur { int32 code = 1; }
message HeartBeat { string ts = 1; }
message EncryptBegin { int32 mode = 1; }
message Handshake { string token = 1; }
`;

export const GAME_SCHEMA = `
syntax = "proto3";
package game;
message Chat { string text = 1; int32 from = 2; }
message Move { sint32 x = 1; sint32 y = 2; repeated int32 path = 3; }
`;

export const LOG_SCHEMA = `
syntax = "proto3";
package log;
message C2SWriteLog { string content = 1; }
message S2CWriteLog { int32 ok = 1; }
`;

/** Message names by id, in both directions, as the server knows them. */
export const SERVER_NAMES: Record<number, string> = {
    2: "system.NetRefused",
    3: "system.CloseNet",
    4: "system.ErrorOccur",
    5: "system.HeartBeat",
    12: "system.EncryptBegin",
    13: "system.Handshake",
    100: "game.Chat",
    101: "game.Chat",
    102: "game.Move",
    10001: "log.C2SWriteLog",
};

const SERVER_S2C_NAMES: Record<number, string> = { ...SERVER_NAMES, 10001: "log.S2CWriteLog" };

// ---- the scrambler, from its description ----

function scramble(data: Uint8Array, key: Uint8Array): void {
    const n = data.length;
    data[0] ^= key[0];
    for (let i = 1; i < n; i++) data[i] = data[i] ^ data[i - 1] ^ key[i % 8];
    data[3] = data[3] ^ key[2];
    data[2] = data[2] ^ data[3] ^ key[3];
    data[1] = data[1] ^ data[2] ^ key[4];
    data[0] = data[0] ^ data[1] ^ key[5];
}

function unscramble(data: Uint8Array, key: Uint8Array): void {
    const n = data.length;
    data[0] = data[0] ^ data[1] ^ key[5];
    data[1] = data[1] ^ data[2] ^ key[4];
    data[2] = data[2] ^ data[3] ^ key[3];
    data[3] = data[3] ^ key[2];
    for (let i = n - 1; i >= 1; i--) data[i] = data[i] ^ data[i - 1] ^ key[i % 8];
    data[0] ^= key[0];
}

function changeKeyBy(d: number, key: Uint8Array): void {
    const view = new DataView(key.buffer, key.byteOffset, 8);
    view.setUint32(0, (view.getUint32(0, true) ^ d) >>> 0, true);
    view.setUint32(4, (view.getUint32(4, true) + KEY_ADDEND) >>> 0, true);
}

export function initialKey(): Uint8Array {
    return Uint8Array.from(KEY_TEXT, (c) => c.charCodeAt(0));
}

export interface ServerOptions {
    /** Frames begin with the 4-byte random-key field. */
    encryptMode?: 0 | 1;
    /** Blocks are scrambled. */
    scramble?: boolean;
    /** Keys roll per block (random key 0). */
    changeKey?: boolean;
    /** Every server frame carries a random key of its own (the client must read it: isOrderKey false). */
    randomKeys?: boolean;
    /** Answer the first message of a connection as the handshake. */
    autoHandshake?: boolean;
    /** Answer heartbeats with the server clock. */
    answerHeartbeats?: boolean;
    /** Bodies are JSON texts instead of Protocol Buffers. */
    json?: boolean;
}

export interface ReceivedMessage {
    /** The random-key field (0 without one). */
    r: number;
    sid: string;
    flag: number;
    id: number;
    record: Record<string, unknown>;
    /** The frame as it arrived. */
    frame: Uint8Array;
    /** The block after unscrambling. */
    block: Uint8Array;
}

/** One client connection as the server sees it, with the server's two rolling keys. */
export class ServerLink {
    readonly messages: ReceivedMessage[] = [];
    /** Key of the client-to-server direction. */
    recvKey = initialKey();
    /** Key of the server-to-client direction. */
    sendKey = initialKey();
    onMessage: ((message: ReceivedMessage, link: ServerLink) => void) | null = null;
    private nextRandom = 0x1234567;

    constructor(
        readonly server: FakeGameServer,
        readonly connection: HubConnection,
        readonly sid: string,
    ) {
        connection.onMessage = (frame) => this.receive(frame);
    }

    get ids(): number[] {
        return this.messages.map((message) => message.id);
    }

    private receive(frame: Uint8Array): void {
        const options = this.server.options;
        const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
        const r = options.encryptMode === 1 ? view.getUint32(0, false) : 0;
        const block = frame.slice(options.encryptMode === 1 ? 4 : 0);
        if (options.scramble && block.length >= 4) {
            if (!options.changeKey) {
                unscramble(block, this.recvKey);
            } else if (r !== 0) {
                const derived = this.recvKey.slice();
                changeKeyBy(r, derived);
                unscramble(block, derived);
            } else {
                const before = this.recvKey.slice();
                changeKeyBy(new DataView(block.buffer).getUint32(0, true), this.recvKey);
                unscramble(block, before);
            }
        }
        const sid = new TextDecoder().decode(block.subarray(0, 32));
        const flag = block[32];
        const id = new DataView(block.buffer).getUint32(33, false);
        const body = block.subarray(37);
        const record = options.json
            ? JSON.parse(new TextDecoder().decode(body))
            : (this.server.type(SERVER_NAMES[id]).toObject(this.server.type(SERVER_NAMES[id]).decode(body)) as Record<
                  string,
                  unknown
              >);
        const message = { r, sid, flag, id, record, frame, block };
        this.messages.push(message);
        this.server.onAnyMessage(message, this);
        this.onMessage?.(message, this);
    }

    /** The block of a message: connection id, flag, message id and body, or the compressed form. */
    buildBlock(
        id: number,
        record: Record<string, unknown>,
        options: { compressed?: boolean; sid?: string } = {},
    ): Uint8Array {
        const body = this.server.options.json
            ? new TextEncoder().encode(JSON.stringify(record))
            : this.server.type(SERVER_S2C_NAMES[id]).encode(record).finish();
        const idAndBody = new Uint8Array(4 + body.length);
        new DataView(idAndBody.buffer).setUint32(0, id, false);
        idAndBody.set(body, 4);
        const tail = options.compressed ? zlibSync(idAndBody) : idAndBody;
        const block = new Uint8Array(33 + tail.length);
        block.set(new TextEncoder().encode((options.sid ?? this.sid).padEnd(32, " ").slice(0, 32)), 0);
        block[32] = options.compressed ? 1 : 0;
        block.set(tail, 33);
        return block;
    }

    /** Scrambles a block as the server's send direction does and puts the random-key field in front. */
    frameOf(block: Uint8Array): Uint8Array {
        const options = this.server.options;
        let r = 0;
        if (options.randomKeys) r = this.nextRandom = (Math.imul(this.nextRandom, 1103515245) + 12345) >>> 0;
        if (options.scramble && block.length >= 4) {
            if (!options.changeKey) {
                scramble(block, this.sendKey);
            } else if (r !== 0) {
                const derived = this.sendKey.slice();
                changeKeyBy(r, derived);
                scramble(block, derived);
            } else {
                scramble(block, this.sendKey);
                changeKeyBy(new DataView(block.buffer).getUint32(0, true), this.sendKey);
            }
        }
        if (options.encryptMode !== 1) return block;
        const frame = new Uint8Array(4 + block.length);
        new DataView(frame.buffer).setUint32(0, r, false);
        frame.set(block, 4);
        return frame;
    }

    send(id: number, record: Record<string, unknown>, options: { compressed?: boolean; sid?: string } = {}): void {
        this.connection.send(this.frameOf(this.buildBlock(id, record, options)));
    }

    /** Sends raw bytes as the block of a frame (scrambled like any block). */
    sendBlock(block: Uint8Array): void {
        this.connection.send(this.frameOf(block));
    }

    /** Sends a frame exactly as given. */
    sendRaw(frame: Uint8Array): void {
        this.connection.send(frame);
    }

    drop(): void {
        this.connection.close();
    }
}

/** The server: accepts connections, answers handshakes and heartbeats as told, records everything. */
export class FakeGameServer {
    readonly options: Required<ServerOptions>;
    readonly links: ServerLink[] = [];
    readonly hubServer: HubServer;
    /** The server's clock in ms, put into handshake and heartbeat replies. */
    clock = 1_000_000;
    /** Refuse (close without opening) the next connections while above 0. */
    refuseConnections = 0;
    private root: protobuf.Root;
    private types = new Map<string, protobuf.Type>();

    constructor(hub: SocketHub, host: string, port: number | null, options: ServerOptions = {}) {
        this.options = {
            encryptMode: 1,
            scramble: true,
            changeKey: true,
            randomKeys: false,
            autoHandshake: true,
            answerHeartbeats: true,
            json: false,
            ...options,
        };
        this.root = new protobuf.Root();
        for (const source of [SYSTEM_SCHEMA, GAME_SCHEMA, LOG_SCHEMA])
            protobuf.parse(source, this.root, { keepCase: true });
        this.hubServer = hub.listen(host, port);
        this.hubServer.onConnection = (connection) => {
            if (this.refuseConnections > 0) {
                this.refuseConnections--;
                return false;
            }
            this.links.push(new ServerLink(this, connection, `sid-${String(this.links.length + 1).padStart(28, "0")}`));
            return true;
        };
    }

    get last(): ServerLink {
        const link = this.links[this.links.length - 1];
        if (!link) throw new Error("no client has connected");
        return link;
    }

    type(name: string): protobuf.Type {
        let type = this.types.get(name);
        if (!type) {
            type = this.root.lookupType(name);
            this.types.set(name, type);
        }
        return type;
    }

    onAnyMessage(message: ReceivedMessage, link: ServerLink): void {
        if (message.id !== 5) return;
        const first = link.messages.length === 1;
        if ((first && this.options.autoHandshake) || (!first && this.options.answerHeartbeats)) {
            link.send(5, { ts: String(this.clock) });
        }
    }
}

/** Inflates a zlib stream with the reference inflater (for checks). */
export function inflateReference(data: Uint8Array): Uint8Array {
    return unzlibSync(data);
}
