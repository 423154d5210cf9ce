import { type FrameClient, FrameServer, type ScramblerSettings } from "./FrameServer";
import { ECHO_NAMES, MSG_ECHO } from "./messages";
import { SampleServer } from "./SampleServer";
import { readSchemaTexts } from "./schemaTexts";

export interface SampleServerOptions {
    host?: string;
    port?: number;
    scrambler: ScramblerSettings | null;
    log?: (line: string) => void;
}

/** One message of the sample game, as the server received it. */
export interface EchoRecord {
    sid: string;
    text: string;
}

/**
 * The sample's game server: the connection's handshake and heartbeat, and the sample message,
 * which it answers with the text and the number of messages that client has sent.
 */
export class GameServer extends SampleServer {
    private constructor(
        server: FrameServer,
        /** Every sample message received, in order. */
        readonly received: readonly EchoRecord[],
    ) {
        super(server);
    }

    static async start(options: SampleServerOptions): Promise<GameServer> {
        const counts = new Map<string, number>();
        const received: EchoRecord[] = [];
        const server = await FrameServer.start({
            name: "game server",
            host: options.host,
            port: options.port,
            schemaTexts: Object.values(readSchemaTexts()),
            messages: { [MSG_ECHO]: ECHO_NAMES },
            scrambler: options.scrambler,
            log: options.log,
            onMessage: (client: FrameClient, id, record) => {
                if (id !== MSG_ECHO) return;
                const text = String(record.text ?? "");
                const count = (counts.get(client.sid) ?? 0) + 1;
                counts.set(client.sid, count);
                received.push({ sid: client.sid, text });
                options.log?.(`[game server] message ${id} "${text}" from ${client.sid}`);
                client.send(MSG_ECHO, { text: `echo: ${text}`, count });
            },
        });
        return new GameServer(server, received);
    }
}
