import { zlibSync } from "fflate";
import { Conf as NetConf } from "../../src/net/Conf";
import { ByteBuffer, inflate, type MessageType, type ProtoSchema } from "../../src/platform/index";
import { CEncrypt } from "../../src/util/CEncrypt";
import type { MessageNames } from "./messages";

/** Bytes of the connection id in every frame. */
const SID_LENGTH = 32;
/** Bytes of the random-key field in front of the block. */
const RANDOM_KEY_SIZE = 4;

export interface FramingOptions {
    /** Blocks are scrambled with the rolling keys (the client's `ENABLE_ENCRYPT`). */
    encrypt: boolean;
    /** 1: frames begin with the 4-byte random-key field; 0: no such field. */
    encryptMode?: 0 | 1;
    /** Keys roll with the order of the messages (the field carries 0); false: every frame carries a random key. */
    isOrderKey?: boolean;
}

/** One message as read from a client. */
export interface ClientMessage {
    id: number;
    record: Record<string, unknown>;
}

/**
 * The server's side of one connection's framing: it reads the client's frames and builds its own,
 * with a pair of rolling keys that mirrors the client's (our send key is the client's receive key).
 */
export class ServerFraming {
    readonly sid: string;
    private readonly keys = new CEncrypt();
    private readonly encryptMode: 0 | 1;
    private readonly isOrderKey: boolean;

    constructor(
        private readonly schema: ProtoSchema,
        private readonly names: ReadonlyMap<number, MessageNames>,
        private readonly options: FramingOptions,
        sid: string,
    ) {
        if (!/^[\x20-\x7e]{32}$/.test(sid)) throw new Error("a connection id is 32 ASCII characters");
        this.sid = sid;
        this.encryptMode = options.encryptMode ?? 1;
        this.isOrderKey = options.isOrderKey ?? true;
        this.keys.changeKey = true;
    }

    private type(id: number, direction: 0 | 1): MessageType {
        const names = this.names.get(id);
        if (!names) throw new Error(`no message names for id ${id}`);
        const type = this.schema.lookup(names[direction]);
        if (!type) throw new Error(`no schema defines ${names[direction]} (message id ${id})`);
        return type;
    }

    /** Unscrambles and decodes one client frame; a frame that does not read raises an error. */
    read(frame: Uint8Array): ClientMessage {
        const bytes = frame.slice();
        let r = 0;
        let start = 0;
        if (this.encryptMode === 1) {
            if (bytes.length < RANDOM_KEY_SIZE) throw new Error(`frame of ${bytes.length} bytes has no random key`);
            if (!this.isOrderKey) r = new ByteBuffer(bytes).readUint32();
            start = RANDOM_KEY_SIZE;
        }
        const block = bytes.subarray(start);
        if (this.options.encrypt) this.keys.recvDecode(block, r);
        const buffer = new ByteBuffer(block);
        buffer.readUTFBytes(SID_LENGTH);
        const compressed = buffer.readInt8() === 1;
        let body: Uint8Array;
        let id: number;
        if (compressed) {
            // A peer's stream may inflate to far more than it weighs: no more than the client itself takes.
            const zipped = buffer.readBytes(buffer.bytesAvailable);
            const inner = new ByteBuffer(inflate(zipped, { maxSize: NetConf.MAX_INFLATED_MESSAGE }));
            id = inner.readUint32();
            body = inner.readBytes(inner.bytesAvailable);
        } else {
            id = buffer.readUint32();
            body = buffer.readBytes(buffer.bytesAvailable);
        }
        const type = this.type(id, 0);
        return { id, record: type.toObject(type.decode(body)) };
    }

    /** One frame of message `id` with `record`; `compress` sends the id and body as a zlib stream. */
    write(id: number, record: Record<string, unknown>, compress = false): Uint8Array {
        const type = this.type(id, 1);
        const message = type.create(record);
        const problem = type.verify(message);
        if (problem) throw new Error(`message ${id} does not fit its schema: ${problem}`);
        const body = type.encode(message);
        const block = new ByteBuffer();
        block.writeUTFBytes(this.sid);
        block.writeInt8(compress ? 1 : 0);
        if (compress) {
            const inner = new ByteBuffer();
            inner.writeUint32(id);
            inner.writeBytes(body);
            block.writeBytes(zlibSync(inner.slice()));
        } else {
            block.writeUint32(id);
            block.writeBytes(body);
        }
        const scrambled = block.slice();
        const r = this.encryptMode === 1 && !this.isOrderKey ? (Math.random() * 0x100000000) >>> 0 : 0;
        if (this.options.encrypt) this.keys.sendEncode(scrambled, r);
        if (this.encryptMode === 0) return scrambled;
        const frame = new ByteBuffer();
        frame.writeUint32(r);
        frame.writeBytes(scrambled);
        return frame.slice();
    }
}
