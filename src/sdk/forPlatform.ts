import { ChannelPlatform } from "./ChannelPlatform";
import { sdkSettings } from "./sdkSettings";

/** A new adapter of the current platform's class, or nothing for a platform without adapters. */
export function forPlatform<T>(veltra: new () => T, wx: new () => T): T | undefined {
    switch (sdkSettings().currentChannelPlatform) {
        case ChannelPlatform.VELTRA_WX:
            return new veltra();
        case ChannelPlatform.WX:
            return new wx();
        default:
            return undefined;
    }
}
