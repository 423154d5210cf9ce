import { createHeadless, type HeadlessEnv } from "../../../src/platform";
import { AppConfig } from "../../../src/sdk/AppConfig";
import { FakePavrox, FakeQg, FakeQh, FakeWx, HostNetwork, settle } from "./fakeHosts";
import { PublisherDouble, TEST_SIGN_KEY } from "./PublisherDouble";

/** The start of the manual clock: a date in 2024, so timestamps look like the page's. */
export const START = 1_704_067_200_000;

export interface SdkWorld {
    env: HeadlessEnv;
    double: PublisherDouble;
    network: HostNetwork;
    wx: FakeWx;
    pavrox: FakePavrox;
    qg: FakeQg;
    qh: FakeQh;
    /** Host objects as the SDK sees them; delete one to test its absence. */
    hosts: Record<string, unknown>;
    storage: Map<string, string>;
    /** Console lines so far. */
    lines(): string[];
    errors(): string[];
    settle(): Promise<void>;
    close(): Promise<void>;
}

export interface WorldOptions {
    platform?: string;
    storage?: Record<string, string> | false;
    usersByToken?: Record<string, string>;
    openIdsByCode?: Record<string, string>;
}

/**
 * A fresh headless environment (the SDK's settings start from their defaults there) with the
 * fake hosts, whose requests go over real HTTP to a publisher double started for the test.
 */
export async function sdkWorld(options: WorldOptions = {}): Promise<SdkWorld> {
    const double = new PublisherDouble({
        signKey: TEST_SIGN_KEY,
        appId: "wx5b0e13d7f2a84c61",
        gameId: 30762,
        cp: "veltra_minigame",
        usersByToken: options.usersByToken,
        openIdsByCode: options.openIdsByCode,
    });
    const base = await double.start();
    const network = new HostNetwork();
    const wx = new FakeWx(network);
    const pavrox = new FakePavrox(network);
    const qg = new FakeQg(network);
    const qh = new FakeQh(network);
    const hosts: Record<string, unknown> = { wx, pavrox, qg, qh };
    const env = createHeadless({ startTime: START, hosts, page: { storage: options.storage ?? {} } });
    AppConfig.signKey = TEST_SIGN_KEY;
    AppConfig.testAPIHost = base;
    AppConfig.productionAPIHost = `${base}/production`;
    if (options.platform) AppConfig.currentChannelPlatform = options.platform;
    const storage = (env.page.storage as unknown as { items: Map<string, string> } | null)?.items ?? new Map();
    return {
        env,
        double,
        network,
        wx,
        pavrox,
        qg,
        qh,
        hosts,
        storage,
        lines: () => env.page.consoleLines.map((l) => l.line),
        errors: () => env.page.consoleLines.filter((l) => l.severity === "error").map((l) => l.line),
        settle: () => settle(env, network),
        close: () => double.close(),
    };
}
