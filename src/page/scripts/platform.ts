// Classic platform script: publishes `g_platform` and `testServer` on the page-wide object, or on
// a worker's global object where there is no page.
import { deploymentFrom } from "../deployment";
import { installPlatformTables } from "../platformScript";

const globals = globalThis as unknown as Record<string, unknown>;
installPlatformTables(globals, deploymentFrom(globals));
