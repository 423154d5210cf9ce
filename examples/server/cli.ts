// `npm start`: the sample's asset host, servers and page on 127.0.0.1 until Ctrl-C.
import { readSampleSettings } from "../../tools/sample-assets/sampleSettings";
import { startSample } from "./startSample";

/**
 * Prints the addresses the servers really got, which can differ from the settings because a port
 * in use is swapped for a free one.
 */
export async function main(): Promise<void> {
    const { ports } = readSampleSettings();
    const sample = await startSample({ ports, log: (line) => console.log(line) });
    console.log(`game server: ws://${sample.game.address}`);
    console.log(`remote log server: ws://${sample.logServer.address}`);
    console.log(`publisher double: ${sample.publisher.address}`);
    console.log(`sample game: ${sample.url}`);
    console.log("press Ctrl-C to stop");
    let stopping = false;
    const stop = () => {
        // Repeated signals are ignored while the first close is still pending.
        if (stopping) return;
        stopping = true;
        sample.close().then(
            () => process.exit(0),
            () => process.exit(1),
        );
    };
    // Replaces Node's default of ending at once; a signal during startup still does that.
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
}
