import { assert } from "../core/assert";
import { Conf as RootConf } from "../core/Conf";
import { requireHandler } from "../core/requireHandler";
import { Time } from "../core/services";
import { areaState, exposeState } from "../core/state";
import { CEventDispatcher } from "../event/CEventDispatcher";
import { CEventMgr } from "../event/CEventMgr";
import { DEBUG, ERROR, WARNING } from "../log/LogLevel";
import { recordLogJson } from "../log/maskSecrets";
import { writeLog } from "../log/writeLog";
import { ByteBuffer, createSocket, Handler, type PlatformSocket, runtime, SteadyMap, socketUrl } from "../platform";
import { CEncrypt } from "../util/CEncrypt";
import { Conv } from "../util/Conv";
import { initialKey, keyAddend } from "../util/Encrypt";
import { Zlib } from "../util/Zlib";
import { Conf } from "./Conf";
import { frameBytes, getUint32, putUint32 } from "./frameBytes";
import { ProtoBuf } from "./ProtoBuf";

/** A message given to `sendData` while the WebSocket was not open. */
export interface QueuedMessage {
    msgID: number;
    content: Record<string, unknown>;
}

/** Bytes of the connection id, the compressed flag and the message id at the start of a block. */
const BLOCK_HEAD = 32 + 1 + 4;
const SYSTEM_NAMES: [number, string][] = [
    [Conf.MSG_SYS_NET_REFUSED, Conf.PROTO_SYS_NET_REFUSED],
    [Conf.MSG_SYS_CLOSE_NET, Conf.PROTO_SYS_CLOSE_NET],
    [Conf.MSG_SYS_ERROR_OCCUR, Conf.PROTO_SYS_ERROR_OCCUR],
    [Conf.MSG_SYS_HEART_BEAT, Conf.PROTO_SYS_HEART_BEAT],
    [Conf.MSG_SYS_ENCRYPT_BEGIN, Conf.PROTO_SYS_ENCRYPT_BEGIN],
    [Conf.MSG_SYS_HANDSHAKE, Conf.PROTO_SYS_HANDSHAKE],
];

/** The UTF-8 bytes of a connection id, fitted to the 32 bytes that the frame holds for it. */
function sidBytes(sid: string): Uint8Array {
    const bytes = Conv.stringToUint8Array(sid);
    if (bytes.length === CSocket.SID_LENGTH) return bytes;
    const fitted = new Uint8Array(CSocket.SID_LENGTH).fill(0x20);
    fitted.set(bytes.subarray(0, CSocket.SID_LENGTH));
    return fitted;
}

const socketState = areaState("net.CSocket", () => ({
    DEFAULT_SID: "",
    g_objInstance: null as CSocket | null,
}));

/**
 * The framed binary WebSocket client to the game server. Every record travels in one frame:
 * [random key (4, when `encryptMode` is 1)] then the block: connection id (32), compressed flag
 * (1), message id (4, big-endian), body (the record as Protocol Buffers, or its JSON text when
 * they are switched off). The block is scrambled with the connection's rolling keys when
 * `ENABLE_ENCRYPT` was on at construction. The first message after the socket opens is the
 * handshake reply, which gives the connection id and the server's clock; a heartbeat follows
 * every `HEART_BEAT_INTERVAL` s, and a drop is followed by one new attempt `SOCKET_RETRY_INTV` s
 * later. A handshake reply, or a heartbeat's reply, that does not come within `REPLY_TIMEOUT` s
 * gives the connection up. The game module hears the local ids 0 (closed) and 1 (connected) like
 * messages.
 */
export class CSocket extends CEventDispatcher {
    static readonly RANDOM_KEY_SIZE = 4;
    static readonly SID_LENGTH = 32;
    static readonly DEFAULT_INIT_SID = "null-0$";
    /** Empty until the first connection is made; then `DEFAULT_INIT_SID` padded with blanks to 32 characters. */
    declare static DEFAULT_SID: string;
    declare static g_objInstance: CSocket | null;

    /** The game connection, made on first read. */
    static get singleton(): CSocket {
        CSocket.g_objInstance ??= new CSocket();
        return CSocket.g_objInstance;
    }

    declare m_strHost: string;
    declare m_nPort: number | null | undefined;
    declare m_bDirectUse: boolean;
    declare m_bConnected: boolean;
    declare m_nRetryCount: number;
    declare m_bClosed: boolean;
    declare m_strSid: string | null;
    declare m_nHeartTimer: number;
    declare m_nTimeOffset: number;
    declare m_dictProtoMap: Map<number, [string, string]>;
    /**
     * The handler of each message id, this connection being the only target. Kept by the number
     * itself rather than in the dispatcher's table of texts to tables: a game registers thousands
     * of ids, and adding or removing one must not cost more for that.
     */
    declare m_dictMsgHandlers: Map<number, Handler>;
    declare m_arrSendQueue: QueuedMessage[];
    declare m_objEncrypt: CEncrypt;
    declare m_bLogging: boolean;
    declare enableChangeKey: boolean;
    declare encryptMode: number;
    declare isOrderKey: boolean;
    declare m_objSocket: PlatformSocket;
    /** Stays empty: each frame is built and read in an array of its own exact size (see `pack`). */
    declare m_objBuffer: ByteBuffer;
    declare m_enableEncrypt: boolean;
    /** Timer of the pending new attempt after a drop; -1 when none waits. Every reset cancels it. */
    declare m_nRetryTimer: number;
    /** The connection id whose framed bytes `m_binFramedSid` holds. */
    declare m_strFramedSid: string | null;
    declare m_binFramedSid: Uint8Array;
    /** The bytes of the last received connection id and their text. */
    declare m_binReceivedSid: Uint8Array;
    declare m_strReceivedSid: string | null;
    /** Timer of the wait for the handshake reply or a heartbeat's reply; -1 when none waits. */
    declare m_nReplyTimer: number;
    /** The connection was given up before its socket's close event came: that event is not a drop. */
    declare m_bGivenUp: boolean;

    constructor() {
        super();
        this.m_strHost = "";
        this.m_nPort = 0;
        this.m_bDirectUse = false;
        this.m_bConnected = false;
        this.m_nRetryCount = 0;
        this.m_bClosed = false;
        this.m_strSid = null;
        this.m_nHeartTimer = -1;
        this.m_nTimeOffset = 0;
        this.m_dictProtoMap = new Map();
        this.m_dictMsgHandlers = new SteadyMap();
        this.m_arrSendQueue = [];
        this.m_objEncrypt = new CEncrypt();
        this.m_bLogging = true;
        this.enableChangeKey = true;
        this.encryptMode = 1;
        this.isOrderKey = true;
        this.m_nRetryTimer = -1;
        this.m_strFramedSid = null;
        this.m_binFramedSid = new Uint8Array(0);
        this.m_binReceivedSid = new Uint8Array(CSocket.SID_LENGTH);
        this.m_strReceivedSid = null;
        this.m_nReplyTimer = -1;
        this.m_bGivenUp = false;
        if (CSocket.DEFAULT_SID.length < CSocket.SID_LENGTH) {
            CSocket.DEFAULT_SID = CSocket.DEFAULT_INIT_SID.padEnd(CSocket.SID_LENGTH, " ");
        }
        this._new();
    }

    override get define(): string {
        return "h5game.net.CSocket";
    }

    override _new(): void {
        const socket = createSocket();
        socket.onOpen = () => this.openHandler();
        socket.onMessage = (frame) => this.receiveHandler(frame);
        socket.onClose = (code, reason) => this.closeHandler(code, reason);
        this.m_objSocket = socket;
        this.m_objBuffer = new ByteBuffer();
        this.m_objBuffer.endian = ByteBuffer.BIG_ENDIAN;
        this.m_enableEncrypt = RootConf.ENABLE_ENCRYPT;
        for (const [id, name] of SYSTEM_NAMES) this.m_dictProtoMap.set(id, [name, name]);
    }

    get connected(): boolean {
        return this.m_bConnected;
    }

    /** Whether the socket itself is open; false while the connection waits for its new attempt or closes. */
    get socketOpen(): boolean {
        return this.m_objSocket.connected;
    }

    /** The server's clock: the local clock plus the offset of the last handshake or heartbeat reply. */
    get svrTimeStamp(): number {
        return Time.now_ms() + this.m_nTimeOffset;
    }

    set logging(value: boolean) {
        this.m_bLogging = value;
    }

    /** Writes to the log, unless this connection's own lines are switched off. */
    writeLog(level: number, content: string, needTrace = true): void {
        if (this.m_bLogging) writeLog(level, content, needTrace);
    }

    /**
     * Resets the connection and opens a socket to the host and port, secure when directUse is set.
     * A connection that scrambles refuses to start without the scrambler's settings: its
     * handshake could never be sent, and the game would wait for ever.
     */
    connect(host: string, port?: number | null, directUse = false): void {
        const missing = this.scramblerProblem();
        if (missing) throw new Error(`CSocket.connect: ${missing}`);
        this._reset();
        this.m_bGivenUp = false;
        this.m_strHost = host;
        this.m_nPort = port;
        this.m_bDirectUse = directUse;
        this.m_objSocket.connect(host, port, directUse);
        // A server that takes the socket and never answers would leave the game waiting for ever.
        this.awaitReply("handshake");
    }

    /** Tells the server why, when connected, and closes; id 0 follows once the socket has closed. */
    close(reason = ""): void {
        if (this.m_bConnected && this.m_objSocket.connected) {
            this.m_objSocket.send(this.pack(Conf.MSG_SYS_CLOSE_NET, { reason }));
        }
        // While a new attempt waits, no socket is open and no close event will come: the close is
        // complete at once, and the attempt is called off.
        const waiting = this.m_nRetryTimer !== -1;
        this.m_bClosed = true;
        this.closeSocketSide();
        if (waiting) {
            this._reset();
            this.raise(Conf.MSG_SYS_NET_CLOSED, { code: 1000, reason: "" });
        }
    }

    /** Sends, queues or drops one message (see the states in the class comment of the connection). */
    sendData(msgID: number, content: Record<string, unknown>): void {
        if (this.m_bClosed) return;
        assert(this.m_bConnected);
        if (this.m_objSocket.connected) this.m_objSocket.send(this.pack(msgID, content));
        else this.m_arrSendQueue.push({ msgID, content });
    }

    /**
     * Registers the names of an id (both replaced when either is given) and its handler (a
     * permanent one, replacing an earlier one).
     */
    addMsgListener(id: number, handler?: Handler | null, C2SProto = "", S2CProto = ""): void {
        requireHandler(handler, "CSocket.addMsgListener");
        if (C2SProto || S2CProto) this.m_dictProtoMap.set(id, [C2SProto, S2CProto]);
        if (!handler) return;
        assert(!handler.once);
        // The handler it replaces is not given back to the pool: its creator may still hold it.
        this.m_dictMsgHandlers.set(id, handler);
    }

    /** Removes the id's handler and returns it to the handler pool; the names stay. */
    removeMsgListener(id: number): void {
        const handler = this.m_dictMsgHandlers.get(id);
        if (!handler) return;
        this.m_dictMsgHandlers.delete(id);
        if (!handler.once) handler.recover();
    }

    /**
     * Runs the handler of an id with the record. A one-shot handler (refused in debug mode, let
     * through otherwise) leaves the table before it runs, since its run returns it to the pool.
     */
    private runMsgHandler(id: number, record: Record<string, unknown>): void {
        const handler = this.m_dictMsgHandlers.get(id);
        if (!handler) return;
        if (handler.once) this.m_dictMsgHandlers.delete(id);
        handler.runWith(record);
    }

    /**
     * A message handler still runs through the dispatcher's entry point, as it did when the handlers
     * lived in the dispatcher's table: the id as text, this connection as target (or every target).
     */
    override dispatch(id: string, evt?: unknown, target: unknown = null, all = false): void {
        const msgID = Number(id);
        if ((target === this || all) && this.m_dictMsgHandlers.has(msgID)) {
            this.runMsgHandler(msgID, evt as Record<string, unknown>);
            return;
        }
        super.dispatch(id, evt, target, all);
    }

    override addEventListener(): void {
        throw new Error("forbid");
    }

    override removeEventListener(): void {
        throw new Error("forbid");
    }

    /**
     * One client-to-server frame. The body is encoded before anything is written, so that a
     * record that fails leaves no key rolled. The frame is built in place at its exact size (see
     * `frameBytes`): the work buffer would grow its storage anew for every frame.
     */
    pack(msgID: number, content: Record<string, unknown>): Uint8Array {
        let r = 0;
        if (this.encryptMode === 1 && !this.isOrderKey) r = Math.floor(runtime().env.page.random() * 4294967296) >>> 0;
        const body = this.encodeBody(msgID, content);
        if (RootConf.DEBUG) this.writeLog(DEBUG, `发送协议ID===>${msgID} ${this.logForm(msgID, 0, content)}`);
        const blockStart = this.encryptMode === 1 ? CSocket.RANDOM_KEY_SIZE : 0;
        const sid = this.framedSid();
        const idAt = blockStart + sid.length + 1;
        const frame = frameBytes(idAt + 4 + body.length);
        if (blockStart !== 0) putUint32(frame, 0, r);
        frame.set(sid, blockStart);
        frame[idAt - 1] = 0;
        putUint32(frame, idAt, msgID);
        frame.set(body, idAt + 4);
        if (this.m_enableEncrypt) {
            this.m_objEncrypt.changeKey = this.enableChangeKey;
            this.m_objEncrypt.sendEncode(frame.subarray(blockStart), r);
        }
        return frame;
    }

    /** The bytes of the connection id as framed, made again only when the id has changed. */
    private framedSid(): Uint8Array {
        const sid = this.m_strSid ?? CSocket.DEFAULT_SID;
        if (sid !== this.m_strFramedSid) {
            this.m_binFramedSid = sidBytes(sid);
            this.m_strFramedSid = sid;
        }
        return this.m_binFramedSid;
    }

    private encodeBody(msgID: number, content: Record<string, unknown>): Uint8Array {
        if (!ProtoBuf.ENABLE) return Conv.stringToUint8Array(JSON.stringify(content));
        const names = this.m_dictProtoMap.get(msgID);
        if (!names) throw new Error(`no message names registered for msg_id ${msgID}`);
        return ProtoBuf.encode(names[0], content)!;
    }

    /** Sends one heartbeat with the server's clock. */
    heartBeat(): void {
        this.sendData(Conf.MSG_SYS_HEART_BEAT, { ts: String(Math.floor(Time.now_ms() + this.m_nTimeOffset)) });
        // The server answers every beat; a beat that stays unanswered means it has gone silent.
        if (!this.m_bClosed && this.m_objSocket.connected) this.awaitReply("heartbeat");
    }

    /** The address of the socket, as its log lines name it. */
    private address(): string {
        return socketUrl({ host: this.m_strHost, port: this.m_nPort ?? null, secure: this.m_bDirectUse });
    }

    /** Starts the wait for a reply, unless one already runs: the limit counts from the first unanswered request. */
    private awaitReply(what: "handshake" | "heartbeat"): void {
        if (this.m_nReplyTimer !== -1) return;
        this.m_nReplyTimer = CEventMgr.singleton.setTimeOut(
            Conf.REPLY_TIMEOUT * 1000,
            Handler.create(this, this.replyTimedOut, [what]),
            `socket ${what} reply`,
        );
    }

    private stopReplyWait(): void {
        if (this.m_nReplyTimer !== -1) {
            CEventMgr.singleton.killTimeOut(this.m_nReplyTimer);
            this.m_nReplyTimer = -1;
        }
    }

    /**
     * No reply within the limit: the connection is closed and given up at once, as one that never
     * opened is, without waiting for the close event, which a dead peer may hold back for long.
     */
    private replyTimedOut(what: "handshake" | "heartbeat"): void {
        this.m_nReplyTimer = -1;
        writeLog(ERROR, `socket ${what} unanswered for ${Conf.REPLY_TIMEOUT} s, closing: ${this.address()}`);
        const closing = this.m_objSocket.state === "connecting" || this.m_objSocket.state === "open";
        this._reset();
        this.m_bGivenUp = closing;
        // No close frame came (1006): the connection was given up on this side.
        this.raise(Conf.MSG_SYS_NET_CLOSED, { code: 1006, reason: `${what} unanswered` });
    }

    openHandler(): void {
        this.m_bClosed = false;
        if (this.m_bConnected) return;
        // The settings may have been taken away since connect: without a handshake the
        // connection could never complete, so it closes and is given up like one that failed.
        const missing = this.scramblerProblem();
        if (missing) {
            writeLog(ERROR, `socket handshake not sent, closing: ${missing}`);
            this.m_bClosed = true;
            this.closeSocketSide();
            return;
        }
        this.m_objSocket.send(this.pack(Conf.MSG_SYS_HEART_BEAT, { ts: "0" }));
    }

    /** Why this connection cannot scramble its blocks (a missing or bad setting), or null when it can. */
    private scramblerProblem(): string | null {
        if (!this.m_enableEncrypt) return null;
        try {
            initialKey();
            if (this.enableChangeKey) keyAddend();
            return null;
        } catch (error) {
            return (error as Error).message;
        }
    }

    /**
     * One frame from the server. A frame that cannot be read (too short, a stream that does not
     * inflate, a body that does not decode) is the server's fault, not the game's: it is written
     * at ERROR naming the connection and dropped, and the next frame is read as usual. Errors of
     * the handlers pass to the caller.
     */
    receiveHandler(frame: Uint8Array): void {
        let msgID = -1;
        let sid: string;
        let record: Record<string, unknown> | null | undefined;
        try {
            // A copy of the frame, unscrambled in place and read where it lies: the caller's bytes
            // stay as they came, and the body needs no copy of its own.
            const data = frameBytes(frame.length);
            data.set(frame);
            let body: Uint8Array;
            let r = 0;
            let blockStart = 0;
            if (this.encryptMode === 1) {
                if (data.length < CSocket.RANDOM_KEY_SIZE)
                    throw new Error(`frame of ${data.length} bytes has no random key`);
                if (!this.isOrderKey) r = getUint32(data, 0);
                blockStart = CSocket.RANDOM_KEY_SIZE;
            }
            if (this.m_enableEncrypt) {
                this.m_objEncrypt.changeKey = this.enableChangeKey;
                this.m_objEncrypt.recvDecode(data.subarray(blockStart), r);
            }
            if (data.length - blockStart < BLOCK_HEAD) {
                throw new Error(
                    `frame of ${data.length} bytes is too short for its connection id, flag and message id`,
                );
            }
            sid = this.receivedSid(data, blockStart);
            const flagAt = blockStart + CSocket.SID_LENGTH;
            if (data[flagAt] === 1) {
                const inflated = Zlib.uncompress(data.subarray(flagAt + 1), false, Conf.MAX_INFLATED_MESSAGE);
                if (inflated.length < 4)
                    throw new Error(`compressed frame inflates to ${inflated.length} bytes, too few for a message id`);
                msgID = getUint32(inflated, 0);
                body = inflated.subarray(4);
            } else {
                msgID = getUint32(data, flagAt + 1);
                body = data.subarray(flagAt + 5);
            }
            const names = this.m_dictProtoMap.get(msgID);
            if (!names) {
                writeLog(ERROR, `no register msg_id ${msgID}`);
                return;
            }
            record = ProtoBuf.ENABLE
                ? ProtoBuf.decode(names[1], body)
                : (JSON.parse(Conv.Uint8ArrayToString(body)) as Record<string, unknown>);
        } catch (error) {
            const id = msgID === -1 ? "" : ` msg_id ${msgID}`;
            writeLog(
                ERROR,
                `socket ${this.address()}: frame${id} dropped: ${error instanceof Error ? error.message : String(error)}`,
            );
            return;
        }
        if (!record) return;
        this.dispatchRecord(msgID, sid, record);
    }

    /**
     * The connection id of a received block as UTF-8 text. Every frame of a connection carries the
     * same id, so the text of the last one is kept with its bytes and given again when they match.
     */
    private receivedSid(data: Uint8Array, at: number): string {
        const last = this.m_binReceivedSid;
        let same = this.m_strReceivedSid !== null;
        for (let i = 0; same && i < CSocket.SID_LENGTH; i++) same = data[at + i] === last[i];
        if (same) return this.m_strReceivedSid!;
        const bytes = data.slice(at, at + CSocket.SID_LENGTH);
        const text = new ByteBuffer(bytes).readUTFBytes(CSocket.SID_LENGTH);
        this.m_binReceivedSid = bytes;
        this.m_strReceivedSid = text;
        return text;
    }

    private dispatchRecord(msgID: number, sid: string, record: Record<string, unknown>): void {
        // A refusal is a refusal whenever it comes, also in place of the handshake reply: the
        // connection resets (no retry follows its close) and the refusal's handler hears it.
        if (msgID === Conf.MSG_SYS_NET_REFUSED) {
            this._reset();
            this.deliver(msgID, record);
            return;
        }
        // A reply that keeps the default id still completes the handshake once: one heartbeat timer, one id 1.
        if (this.m_strSid === CSocket.DEFAULT_SID && !this.m_bConnected) {
            this.m_strSid = sid;
            this.m_bConnected = true;
            this.m_nRetryCount = 0;
            this.m_nTimeOffset = this.offsetFrom(record, 0);
            this.stopReplyWait();
            this.stopHeartBeat();
            this.m_nHeartTimer = CEventMgr.singleton.setTimer(
                Conf.HEART_BEAT_INTERVAL * 1000,
                0,
                Handler.createPermanent(this, this.heartBeat),
                "heartbeat",
            );
            this.raise(Conf.MSG_SYS_NET_CONNECTED);
            return;
        }
        if (msgID === Conf.MSG_SYS_HEART_BEAT) {
            this.stopReplyWait();
            this.m_nTimeOffset = this.offsetFrom(record, this.m_nTimeOffset);
            return;
        }
        this.deliver(msgID, record);
    }

    /**
     * A record as its debug line shows it: the log goes to the console and to the log server, so
     * credentials (tokens, keys, signatures, a login's code) appear by name only.
     */
    private logForm(msgID: number, direction: 0 | 1, record: Record<string, unknown>): string {
        if (!this.m_bLogging) return "";
        const name = this.m_dictProtoMap.get(msgID)?.[direction] ?? "";
        return recordLogJson(record, /login|auth/i.test(name));
    }

    /** Hands a received record to the handler of its id. */
    private deliver(msgID: number, record: Record<string, unknown>): void {
        if (RootConf.DEBUG) this.writeLog(DEBUG, `收到协议ID<===${msgID} ${this.logForm(msgID, 1, record)}`);
        this.runMsgHandler(msgID, record);
    }

    /** Server clock minus local clock from a reply's "ts"; a missing or unreadable one keeps `fallback`. */
    private offsetFrom(record: Record<string, unknown>, fallback: number): number {
        const ts = Number(record.ts);
        if (record.ts == null || record.ts === "" || !Number.isFinite(ts)) return fallback;
        return Math.floor(ts - Time.now_ms());
    }

    /** The WebSocket has closed; the closed event, when it comes, carries the close code and reason. */
    closeHandler(code = 1005, reason = ""): void {
        if (this.m_bGivenUp) {
            this.m_bGivenUp = false;
            return;
        }
        if (!this.m_bClosed && this.m_nRetryCount < Conf.SOCKET_RETRY_NUM) {
            this.closeSocketSide();
            this.m_nRetryCount++;
            this.writeLog(WARNING, `socket closed, retry:${this.m_nRetryCount}`);
            this.cancelRetry();
            this.m_nRetryTimer = CEventMgr.singleton.setTimeOut(
                Conf.SOCKET_RETRY_INTV * 1000,
                Handler.create(this, this.retry),
                "socket retry",
            );
            return;
        }
        this._reset();
        this.raise(Conf.MSG_SYS_NET_CLOSED, { code, reason });
    }

    /** The new attempt after a drop, to the remembered address. */
    private retry(): void {
        this.m_nRetryTimer = -1;
        this.connect(this.m_strHost, this.m_nPort, this.m_bDirectUse);
    }

    private raise(id: number, record: Record<string, unknown> = {}): void {
        this.runMsgHandler(id, record);
    }

    /** Closes the socket, empties the work buffer and brings both keys back to the initial key. */
    private closeSocketSide(): void {
        this.stopReplyWait();
        this.m_objSocket.close();
        this.m_objBuffer.clear();
        this.m_objEncrypt.reset();
    }

    private stopHeartBeat(): void {
        if (this.m_nHeartTimer !== -1) {
            CEventMgr.singleton.killTimer(this.m_nHeartTimer);
            this.m_nHeartTimer = -1;
        }
    }

    private cancelRetry(): void {
        if (this.m_nRetryTimer !== -1) {
            CEventMgr.singleton.killTimeOut(this.m_nRetryTimer);
            this.m_nRetryTimer = -1;
        }
    }

    override _reset(): void {
        this.closeSocketSide();
        this.m_strHost = "";
        this.m_nPort = 0;
        this.m_bConnected = false;
        this.m_nRetryCount = 0;
        this.m_bClosed = true;
        this.m_strSid = CSocket.DEFAULT_SID;
        this.stopHeartBeat();
        this.cancelRetry();
        this.m_nTimeOffset = 0;
        this.m_arrSendQueue = [];
    }

    override _del(): void {
        this.m_dictMsgHandlers = new SteadyMap();
        super._del();
    }
}

exposeState(CSocket, socketState);
