import { FrameServer } from "./FrameServer";
import type { SampleServerOptions } from "./GameServer";
import { MSG_WRITE_LOG, WRITE_LOG_NAMES } from "./messages";
import { SampleServer } from "./SampleServer";
import { readSchemaTexts } from "./schemaTexts";

/** Lines the log server keeps; older ones are dropped, so that its memory stays bounded. */
export const KEPT_LOG_LINES = 1000;

/**
 * The sample's remote log server: the same framing as the game server; every "log.C2SWriteLog"
 * line is handed to `onLine`, and the last `keptLines` are kept in order. Replies are not sent:
 * the client drops them anyway.
 */
export class LogServer extends SampleServer {
    private constructor(
        server: FrameServer,
        /** Every line received, in order. */
        readonly lines: readonly string[],
    ) {
        super(server);
    }

    static async start(
        options: SampleServerOptions & { onLine?: (line: string) => void; keptLines?: number },
    ): Promise<LogServer> {
        const kept = options.keptLines ?? KEPT_LOG_LINES;
        const lines: string[] = [];
        const server = await FrameServer.start({
            name: "log server",
            host: options.host,
            port: options.port,
            schemaTexts: Object.values(readSchemaTexts()),
            messages: { [MSG_WRITE_LOG]: WRITE_LOG_NAMES },
            scrambler: options.scrambler,
            log: options.log,
            onMessage: (_client, id, record) => {
                if (id !== MSG_WRITE_LOG) return;
                const line = String(record.content ?? "");
                lines.push(line);
                if (lines.length > kept) lines.splice(0, lines.length - kept);
                options.onLine?.(line);
            },
        });
        return new LogServer(server, lines);
    }
}
