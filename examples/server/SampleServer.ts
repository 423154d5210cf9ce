import type { FrameServer } from "./FrameServer";

/** What the sample's servers share: the framed server under them, its address and its close. */
export abstract class SampleServer {
    protected constructor(readonly server: FrameServer) {}

    get address(): string {
        return this.server.address;
    }

    get port(): number {
        return this.server.port;
    }

    close(): Promise<void> {
        return this.server.close();
    }
}
