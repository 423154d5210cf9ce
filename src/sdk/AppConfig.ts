import { type SdkSettings, SETTING_NAMES, sdkSettings } from "./sdkSettings";

/**
 * The SDK's settings, fixed by the game before the first call. `signKey` and the two API hosts
 * are values of the deployment; nothing of them is built in.
 */
export class AppConfig {
    declare static isDebug: boolean;
    declare static isOutputLog: boolean;
    declare static sdkVersion: string;
    declare static currentChannelPlatform: string;
    declare static appId: string;
    declare static signKey: string;
    declare static unionCPFlag: string;
    declare static gameId: number;
    declare static testAPIHost: string;
    declare static productionAPIHost: string;

    /** The test API base URL in debug, the production one otherwise. */
    static getAPIHost(): string {
        const settings = sdkSettings();
        return settings.isDebug ? settings.testAPIHost : settings.productionAPIHost;
    }
}

for (const name of SETTING_NAMES) {
    Object.defineProperty(AppConfig, name, {
        get: () => sdkSettings()[name],
        set: (value: SdkSettings[typeof name]) => {
            (sdkSettings() as unknown as Record<string, unknown>)[name] = value;
        },
        enumerable: true,
        configurable: true,
    });
}
