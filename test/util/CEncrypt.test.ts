/*
 * Checks the in-place block scrambler by running pairs of CEncrypt states against each other. Two
 * things steer it: the `changeKey` mode and the number `r` passed with each block, where 0 means
 * the connection's own key. In rolling mode a block sent with 0 also advances the key of its
 * direction, so a sender and its receiver must process the same blocks in the same order. The
 * settings in `Conf` are set again before each test, because several tests overwrite them.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { Conf } from "../../src/core/Conf";
import { CEncrypt } from "../../src/util/CEncrypt";
import { freshFramework } from "../support/framework";

beforeEach(() => {
    freshFramework();
    Conf.ENCRYPT_KEY = "5a5a0f0f";
    Conf.ENCRYPT_KEY_ADDEND = 123456789;
});

/** A client and a server side, both in the given mode. */
function peers(changeKey: boolean): [CEncrypt, CEncrypt] {
    const client = new CEncrypt();
    const server = new CEncrypt();
    client.changeKey = changeKey;
    server.changeKey = changeKey;
    return [client, server];
}

/**
 * `sendEncode` writes into the buffer it is given, so the result is read back from the same
 * `block`; the caller's `bytes` stay as they were.
 */
function scrambled(state: CEncrypt, bytes: number[], r = 0): number[] {
    const block = Uint8Array.from(bytes);
    state.sendEncode(block.buffer, r);
    return Array.from(block);
}

/**
 * Four bytes is the shortest block that gets scrambled; shorter ones pass unchanged and would
 * exercise nothing here.
 */
const block = fc.uint8Array({ minLength: 4, maxLength: 64 });

describe("CEncrypt", () => {
    it("KEY is the deployment's initial key", () => {
        expect(CEncrypt.KEY).toBe("5a5a0f0f");
        // Changing the setting after a first read shows that `KEY` follows `Conf` on each access
        // and keeps no copy.
        Conf.ENCRYPT_KEY = "00000000";
        expect(CEncrypt.KEY).toBe("00000000");
    });

    it("blocks pass between two peers in every mode, the keys of each direction staying in step", () => {
        fc.assert(
            fc.property(
                fc.boolean(),
                fc.array(fc.tuple(fc.boolean(), block, fc.oneof(fc.constant(0), fc.nat())), { maxLength: 12 }),
                (changeKey, traffic) => {
                    const [client, server] = peers(changeKey);
                    for (const [fromClient, data, r] of traffic) {
                        const [sender, receiver] = fromClient ? [client, server] : [server, client];
                        // The copy is scrambled and unscrambled in place, so `data` stays intact
                        // for the comparison.
                        const wire = data.slice();
                        sender.sendEncode(wire, r);
                        receiver.recvDecode(wire, r);
                        expect(wire).toEqual(data);
                    }
                },
            ),
        );
    });

    it("in rolling mode each block rolls its direction's key; reset brings both keys back", () => {
        const [client, server] = peers(true);
        const first = scrambled(client, [1, 2, 3, 4, 5]);
        expect(scrambled(client, [1, 2, 3, 4, 5])).not.toEqual(first);
        // This third block moves only the send key, so the server's single reply below still
        // matches the client's unrolled receive key.
        scrambled(client, [9, 9, 9, 9]);
        const reply = Uint8Array.from(scrambled(server, [7, 7, 7, 7]));
        client.recvDecode(reply, 0);
        expect(Array.from(reply)).toEqual([7, 7, 7, 7]);
        // The client's send key rolled three times and its receive key once, each on its own.
        expect(client.m_binSendKey).not.toEqual(client.m_binRecvKey);
        client.reset();
        expect(scrambled(client, [1, 2, 3, 4, 5])).toEqual(first);
        const fresh = new CEncrypt();
        fresh.changeKey = true;
        // A new receiver can read `first` because that block was made with the initial key, before
        // the first roll.
        const again = Uint8Array.from(first);
        fresh.recvDecode(again, 0);
        expect(Array.from(again)).toEqual([1, 2, 3, 4, 5]);
        expect(client.changeKey).toBe(true);
    });

    it("without key changes, or with a random key, the connection's keys never change", () => {
        for (const [changeKey, r] of [
            [false, 0],
            [false, 77],
            [true, 77],
        ] as const) {
            const [client] = peers(changeKey);
            // Repeating the same bytes exposes a roll: had the first call moved the key, the
            // second output would differ.
            const first = scrambled(client, [1, 2, 3, 4], r);
            expect(scrambled(client, [1, 2, 3, 4], r)).toEqual(first);
        }
    });

    it("a random key of 0 in rolling mode scrambles with the send key itself", () => {
        const [rolling] = peers(true);
        const [plain] = peers(false);
        expect(scrambled(rolling, [1, 2, 3, 4], 0)).toEqual(scrambled(plain, [1, 2, 3, 4], 0));
        expect(scrambled(rolling, [1, 2, 3, 4], 5)).not.toEqual(scrambled(plain, [1, 2, 3, 4], 0));
    });

    it("blocks shorter than 4 bytes pass unchanged and roll no key", () => {
        const [client] = peers(true);
        expect(scrambled(client, [1, 2, 3])).toEqual([1, 2, 3]);
        const received = Uint8Array.from([1, 2, 3]);
        client.recvDecode(received, 0);
        expect(Array.from(received)).toEqual([1, 2, 3]);
        const [fresh] = peers(true);
        // Had the 3-byte block rolled the send key, this output would differ from that of a fresh
        // peer.
        expect(scrambled(client, [1, 2, 3, 4])).toEqual(scrambled(fresh, [1, 2, 3, 4]));
    });

    it("is made without settings, and scrambling without a configured key raises a clear error", () => {
        Conf.ENCRYPT_KEY = "";
        const state = new CEncrypt();
        // Two bytes return before the key is asked for; the 4-byte blocks below are what raise.
        expect(scrambled(state, [1, 2])).toEqual([1, 2]);
        expect(() => state.sendEncode(new Uint8Array(4), 0)).toThrow(/set Conf.ENCRYPT_KEY/);
        expect(() => state.recvDecode(new Uint8Array(4), 0)).toThrow(/set Conf.ENCRYPT_KEY/);
        Conf.ENCRYPT_KEY = "5a5a0f0f";
        Conf.ENCRYPT_KEY_ADDEND = null;
        state.changeKey = true;
        const data = Uint8Array.from([1, 2, 3, 4]);
        expect(() => state.sendEncode(data, 0)).toThrow(/set Conf.ENCRYPT_KEY_ADDEND/);
        expect(() => state.sendEncode(data, 5)).toThrow(/set Conf.ENCRYPT_KEY_ADDEND/);
        // The settings are checked before the first byte is written, so a failed call leaves the
        // caller's data whole.
        expect(Array.from(data)).toEqual([1, 2, 3, 4]);
    });
});
