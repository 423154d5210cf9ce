/*
 * Fills a platform table and a test-server list from a deployment's values and fixed literals,
 * then stores both on the object passed in. The deployment's texts are copied at that moment, so
 * they must be in place before the install step; later changes to the deployment do not reach the
 * tables.
 */
import type { Deployment } from "./deployment";

export interface PlatformEntry {
    platform: string;
    /**
     * A number for "5264" but text for "5264zf", so code that compares ids must expect both types.
     */
    platformId: number | string;
    productId: number;
    productId_debug: number;
    noticeKey: string;
    noticeKey_debug: string;
    pngQRCode: string;
    giftKey: string;
}

export interface TestServer {
    creset: number;
    id: string;
    ip: string;
    is_name: number;
    name: string;
    platform: string;
    port: string;
    serverId: string;
    staging_key: string;
    state: number;
}

function entry(platform: string, platformId: number | string, deployment: Deployment): PlatformEntry {
    return {
        platform,
        platformId,
        productId: 5264,
        productId_debug: 5264,
        noticeKey: deployment.NOTICE_KEY,
        noticeKey_debug: deployment.NOTICE_KEY_DEBUG,
        pngQRCode: "otherPic/customerService/bg_code2.png",
        giftKey: "all",
    };
}

/** The table of publishing platforms, keyed "p_" + platform name. */
export function buildPlatformTable(deployment: Deployment): Record<string, PlatformEntry> {
    // The keys are written out by hand, so a new platform needs its key to match the name passed
    // to `entry`.
    return { p_5264: entry("5264", 5264, deployment), p_5264zf: entry("5264zf", "5264zf", deployment) };
}

/** The built-in list of test servers. */
export function buildTestServers(deployment: Deployment): TestServer[] {
    return [
        {
            creset: 0,
            id: "3",
            ip: deployment.TEST_SERVER_IP,
            is_name: 0,
            name: "内网稳定服",
            platform: "5264TEST",
            port: "13601",
            serverId: "103",
            staging_key: deployment.TEST_SERVER_STAGING_KEY,
            state: 5,
        },
    ];
}

/** Runs the platform script: publishes `g_platform` and `testServer`. */
export function installPlatformTables(globals: Record<string, unknown>, deployment: Deployment): void {
    globals.g_platform = buildPlatformTable(deployment);
    globals.testServer = buildTestServers(deployment);
}
