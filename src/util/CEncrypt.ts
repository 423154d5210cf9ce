import { Conf } from "../core/Conf";
import { Encrypt, type EncryptKey, initialKey, keyAddend } from "./Encrypt";

function bytesOf(block: ArrayBuffer | Uint8Array): Uint8Array {
    return block instanceof Uint8Array ? block : new Uint8Array(block);
}

/**
 * The scrambling state of one game-server connection: a send key and a receive key that start from
 * the initial key and, in rolling mode, change after every block of their direction.
 *
 * A key that is null stands for the initial key, taken from the settings when it is first needed:
 * a connection can be made before the deployment's settings are applied, and a connection that
 * never scrambles never asks for a key.
 */
export class CEncrypt {
    /** The initial key text: the deployment setting `ENCRYPT_KEY` of `Conf`. */
    static get KEY(): string {
        return Conf.ENCRYPT_KEY;
    }

    m_binSendKey: Uint8Array | null;
    m_binRecvKey: Uint8Array | null;
    /** Keys change per block; the connection sets it before every use. */
    changeKey: boolean;
    /** The receive key as it was before its roll by the block being unscrambled. */
    private m_binRecvKeyBefore: Uint8Array;

    constructor() {
        this.m_binSendKey = null;
        this.m_binRecvKey = null;
        this.changeKey = false;
        this.m_binRecvKeyBefore = new Uint8Array(8);
    }

    /** Both keys back to the initial key; `changeKey` keeps its value. */
    reset(): void {
        this.m_binSendKey = null;
        this.m_binRecvKey = null;
    }

    private sendKey(): Uint8Array {
        if (!this.m_binSendKey) this.m_binSendKey = initialKey();
        return this.m_binSendKey;
    }

    private recvKey(): Uint8Array {
        if (!this.m_binRecvKey) this.m_binRecvKey = initialKey();
        return this.m_binRecvKey;
    }

    /** Scrambles a block in place for sending; `r` is the block's random key (0: none). */
    sendEncode(block: ArrayBuffer | Uint8Array, r: number): void {
        const data = bytesOf(block);
        if (data.length < Encrypt.DATA_MIN_LEN) return;
        const key = this.sendKey();
        // A key change needs the addend: check it before the block is touched.
        if (this.changeKey) keyAddend();
        if (!this.changeKey) {
            Encrypt.encode(data, key);
        } else if (r !== 0) {
            Encrypt.encode(data, derivedKey(key, r));
        } else {
            Encrypt.encode(data, key);
            Encrypt.changeKey(data, key);
        }
    }

    /** Unscrambles a received block in place; `r` is the block's random key (0: none). */
    recvDecode(block: ArrayBuffer | Uint8Array, r: number): void {
        const data = bytesOf(block);
        if (data.length < Encrypt.DATA_MIN_LEN) return;
        const key = this.recvKey();
        if (!this.changeKey) {
            Encrypt.decode(data, key);
        } else if (r !== 0) {
            Encrypt.decode(data, derivedKey(key, r));
        } else {
            const before = this.m_binRecvKeyBefore;
            before.set(key);
            Encrypt.changeKey(data, key);
            Encrypt.decode(data, before);
        }
    }
}

/** A copy of `key` changed by the random key `r`; the key itself stays. */
function derivedKey(key: EncryptKey, r: number): Uint8Array {
    const copy = Uint8Array.from(key);
    Encrypt.changeKeyFmt(r >>> 0, copy);
    return copy;
}
