// Starts everything the sample needs on 127.0.0.1: its asset host (built by the project's tool),
// the game server, the remote log server, the page server, which also serves the sample's
// deployment script with the servers' addresses, and the publisher double for the page's login.
import { join } from "node:path";
import { EXAMPLES_DIR, readSampleSettings } from "../../tools/sample-assets/sampleSettings";
import { type SampleHost, writeSampleHost } from "../../tools/sample-assets/writeSampleHost";
import { startServer } from "../serve.mjs";
import { GameServer } from "./GameServer";
import { LogServer } from "./LogServer";
import { PublisherDouble } from "./PublisherDouble";

export interface SampleOptions {
    /** Folder under examples/ that receives the asset host; default examples/build. */
    out?: string;
    /** Ports to try first; 0 or a port in use: a free one. */
    ports?: { page?: number; game?: number; log?: number; publisher?: number };
    /** The servers' own lines and the remote log's lines; absent: none. */
    log?: (line: string) => void;
}

export interface RunningSample {
    /** Address of the sample's page. */
    url: string;
    /** Address of the page server's root. */
    root: string;
    game: GameServer;
    logServer: LogServer;
    /** The publisher's HTTP API as the page's channel SDK reaches it. */
    publisher: PublisherDouble;
    host: SampleHost;
    close(): Promise<void>;
}

/** The path under which the page server answers the sample's deployment script. */
export const DEPLOYMENT_SCRIPT = "/examples/build/sample-deployment.js";
/** The sample's page, written by the framework's build with the page template. */
export const SAMPLE_PAGE = "/examples/build/index.html";

async function onPort<T>(wanted: number | undefined, start: (port: number) => Promise<T>): Promise<T> {
    if (!wanted) return start(0);
    try {
        return await start(wanted);
    } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
        return start(0);
    }
}

/** The classic script that hands the page the deployment's values: addresses, asset folder, scrambler. */
function deploymentScript(values: Record<string, unknown>): string {
    return `window.sample_deployment = ${JSON.stringify(values)};\n`;
}

export async function startSample(options: SampleOptions = {}): Promise<RunningSample> {
    const settings = readSampleSettings();
    const out = options.out ?? join(EXAMPLES_DIR, "build");
    const relative = out.startsWith(EXAMPLES_DIR) ? out.slice(EXAMPLES_DIR.length).replaceAll("\\", "/") : null;
    if (relative === null) throw new Error(`the sample's asset host must lie under ${EXAMPLES_DIR}`);
    const host = writeSampleHost({
        out,
        scramblerKey: settings.scrambler.key,
    });
    const scrambler = settings.scrambler;
    const log = options.log;
    const game = await onPort(options.ports?.game, (port) => GameServer.start({ port, scrambler, log }));
    const logServer = await onPort(options.ports?.log, (port) =>
        LogServer.start({ port, scrambler, log, onLine: (line) => log?.(`[remote log] ${line}`) }),
    );
    let script = "";
    const page = await onPort(options.ports?.page, (port) =>
        // The asset host is served wherever under examples/ it was written.
        startServer(port, "127.0.0.1", { [DEPLOYMENT_SCRIPT]: () => script }, [`examples${relative}`]),
    );
    const { signKey, appId, gameId, cp } = settings.publisher;
    // The page reaches the double from its own origin, another port of 127.0.0.1.
    const publisher = new PublisherDouble({ signKey, appId, gameId, cp, allowOrigin: new URL(page.url).origin });
    await onPort(options.ports?.publisher, (port) => publisher.start(port));
    script = deploymentScript({
        appDir: `/examples${relative}/`,
        gameServer: { host: "127.0.0.1", port: game.port },
        logApi: logServer.address,
        scrambler,
        publisher: { apiHost: publisher.address, signKey, appId, gameId, cp },
    });
    return {
        url: new URL(SAMPLE_PAGE, page.url).href,
        root: page.url,
        game,
        logServer,
        publisher,
        host,
        close: async () => {
            await Promise.all([
                game.close(),
                logServer.close(),
                publisher.close(),
                new Promise<void>((resolve) => {
                    page.server.closeAllConnections?.();
                    page.server.close(() => resolve());
                }),
            ]);
        },
    };
}
