// The closed event of a game connection tells why: the WebSocket close code and reason, from the
// in-memory hub and from a WebSocket class alike.
import { describe, expect, it } from "vitest";
import { Conf as RootConf } from "../../src/core/Conf";
import { Conf } from "../../src/net/Conf";
import { CSocket } from "../../src/net/CSocket";
import { Handler, initEngine, SocketHub, type WebSocketLike } from "../../src/platform";
import { freshFramework } from "../support/framework";

/** A WebSocket class whose sockets the test closes by hand, as a server or the network would. */
class ClosingWebSocket implements WebSocketLike {
    static made: ClosingWebSocket[] = [];
    binaryType = "blob";
    onopen: WebSocketLike["onopen"] = null;
    onmessage: WebSocketLike["onmessage"] = null;
    onclose: WebSocketLike["onclose"] = null;
    onerror: WebSocketLike["onerror"] = null;
    constructor(readonly url: string) {
        ClosingWebSocket.made.push(this);
    }
    send(): void {}
    close(): void {}
}

function closedRecords(sockets: SocketHub | typeof ClosingWebSocket, act: () => void): unknown[] {
    const env = freshFramework({ sockets });
    RootConf.ENCRYPT_KEY = "12345678";
    RootConf.ENCRYPT_KEY_ADDEND = 1;
    initEngine(800, 600);
    const records: unknown[] = [];
    const socket = new CSocket();
    socket.addMsgListener(
        Conf.MSG_SYS_NET_CLOSED,
        Handler.createPermanent(null, (record: unknown) => records.push(record)),
    );
    socket.connect("game.test", 7000);
    act();
    env.step(3);
    return records;
}

describe("the closed event of a connection that never opened", () => {
    it("carries the close code and reason", () => {
        expect(closedRecords(new SocketHub(), () => {})).toEqual([
            { code: 1006, reason: "no server listens at ws://game.test:7000" },
        ]);
        ClosingWebSocket.made = [];
        const records = closedRecords(ClosingWebSocket, () => {
            ClosingWebSocket.made[0].onclose?.({ code: 4003, reason: "banned address" });
        });
        expect(records).toEqual([{ code: 4003, reason: "banned address" }]);
    });
});
