// The sample's connection to its game server: the handshake, the heartbeat, and one message each
// way (the client's greeting and the server's answer).
(() => {
    const { h5game, h5game_net } = window;
    const { Handler } = h5game;
    const { CSocket, Conf: NetConf } = h5game_net;
    // One id serves both directions: the greeting goes out under it and the answer is listened for
    // under it.
    const MSG_ECHO = 1001;

    class SampleNetwork {
        constructor(record) {
            this.record = record;
        }

        /**
         * Registers its three listeners before it opens the connection, so that no message can
         * arrive before its handler is there.
         */
        connect(host, port, greeting) {
            const socket = CSocket.singleton;
            socket.addMsgListener(
                NetConf.MSG_SYS_NET_CONNECTED,
                Handler.createPermanent(null, () => {
                    this.record("connected");
                    // The greeting is sent from the connected handler because connect() is only
                    // called below, and there is no connection to carry it until this message
                    // comes.
                    socket.sendData(MSG_ECHO, { text: greeting });
                }),
            );
            socket.addMsgListener(
                NetConf.MSG_SYS_NET_CLOSED,
                Handler.createPermanent(null, () => this.record("closed")),
            );
            // The handler reads `count` and `text` from the answer, so both fields must stay in
            // that message.
            socket.addMsgListener(
                MSG_ECHO,
                Handler.createPermanent(null, (answer) => this.record(`answer ${answer.count}: ${answer.text}`)),
                "sample.C2SEcho",
                "sample.S2CEcho",
            );
            socket.connect(host, port);
        }
    }

    window.SampleNetwork = SampleNetwork;
})();
