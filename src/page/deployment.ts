/**
 * Values that belong to a deployment, not to the code: addresses and keys. A deployment sets them
 * on the page-wide object `h5game_deployment` before the settings and platform scripts run; every
 * key left out keeps its empty or local default.
 */
export interface Deployment {
    /** Analytics endpoint of release builds (a secure address whose path is "/apilog"). */
    GAME_DOT_URL: string;
    /** Analytics endpoint of debug builds. */
    GAME_DOT_URL_TEST: string;
    /** Asset host of a CDN test (a secure address whose path ends "/www/Production/www/"). */
    CDN_BASE_URL: string;
    /** Hot-update deployment key. */
    UPDATE_KEY: string;
    /** Keys of the notice service, release and debug. */
    NOTICE_KEY: string;
    NOTICE_KEY_DEBUG: string;
    /** Address of the built-in test server and its hot-update staging key. */
    TEST_SERVER_IP: string;
    TEST_SERVER_STAGING_KEY: string;
}

export const DEPLOYMENT_GLOBAL = "h5game_deployment";

export function deploymentFrom(globals: Record<string, unknown>): Deployment {
    const given = (globals[DEPLOYMENT_GLOBAL] ?? {}) as Partial<Deployment>;
    const text = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);
    return {
        GAME_DOT_URL: text(given.GAME_DOT_URL, ""),
        GAME_DOT_URL_TEST: text(given.GAME_DOT_URL_TEST, ""),
        CDN_BASE_URL: text(given.CDN_BASE_URL, ""),
        UPDATE_KEY: text(given.UPDATE_KEY, ""),
        NOTICE_KEY: text(given.NOTICE_KEY, ""),
        NOTICE_KEY_DEBUG: text(given.NOTICE_KEY_DEBUG, ""),
        TEST_SERVER_IP: text(given.TEST_SERVER_IP, "127.0.0.1"),
        TEST_SERVER_STAGING_KEY: text(given.TEST_SERVER_STAGING_KEY, ""),
    };
}
