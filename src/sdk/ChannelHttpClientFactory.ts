import type { HttpClientAdapter } from "./adapters";
import { forPlatform } from "./forPlatform";
import { VT_WXHttpClient } from "./veltra/VT_WXHttpClient";
import { WXHttpClient } from "./wx/WXHttpClient";

// Apart from the other factories, so that the HTTP client, which login adapters use, can reach it
// without importing the factories that make those adapters.
/** Makes the HTTP client of the current channel platform. */
export class ChannnelHttpClientFactory {
    getClient(): HttpClientAdapter | undefined {
        return forPlatform<HttpClientAdapter>(VT_WXHttpClient, WXHttpClient);
    }
}
