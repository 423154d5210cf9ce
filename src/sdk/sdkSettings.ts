import { runtime } from "../platform/index";

/** The SDK's deployment settings. Keys and addresses have no built-in value: the deployment gives them. */
export interface SdkSettings {
    isDebug: boolean;
    isOutputLog: boolean;
    sdkVersion: string;
    currentChannelPlatform: string;
    appId: string;
    signKey: string;
    unionCPFlag: string;
    gameId: number;
    /** Scheme and host of the publisher's test API, without a closing "/". */
    testAPIHost: string;
    /** Scheme and host of the publisher's production API, without a closing "/". */
    productionAPIHost: string;
}

export const SETTING_NAMES = [
    "isDebug",
    "isOutputLog",
    "sdkVersion",
    "currentChannelPlatform",
    "appId",
    "signKey",
    "unionCPFlag",
    "gameId",
    "testAPIHost",
    "productionAPIHost",
] as const satisfies readonly (keyof SdkSettings)[];

function defaultSettings(): SdkSettings {
    return {
        isDebug: true,
        isOutputLog: true,
        sdkVersion: "1.1",
        currentChannelPlatform: "VELTRA_WX",
        appId: "wx5b0e13d7f2a84c61",
        signKey: "",
        unionCPFlag: "veltra_minigame",
        gameId: 30762,
        testAPIHost: "",
        productionAPIHost: "",
    };
}

/**
 * The settings of the installed platform environment. The SDK imports nothing of the framework,
 * so its one piece of process-wide state lives with the platform environment as a service: a page
 * keeps it for its life, and a fresh headless environment starts from the defaults.
 */
export function sdkSettings(): SdkSettings {
    return runtime().service("sdk.settings", defaultSettings);
}
