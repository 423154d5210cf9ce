import { ChannelProducer } from "./ChannelProducer";

/** Loading progress and its end, handed to the channel's host. */
export class Global {
    static setLoadingProgress(progress: number): void {
        ChannelProducer.getToolkitFactory()?.setLoadingProgress(progress);
    }

    static loadingComplete(option?: unknown): void {
        ChannelProducer.getToolkitFactory()?.loadingComplete(option);
    }
}
