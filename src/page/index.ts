// The page scripts in front of the framework: the page entry, the settings script and the
// platform script. Each is also built as a classic script of its own (tools/build.mjs).
export { DEPLOYMENT_GLOBAL, type Deployment, deploymentFrom } from "./deployment";
export { getQueryVariable } from "./getQueryVariable";
export { installPageEntry } from "./pageEntry";
export {
    buildPlatformTable,
    buildTestServers,
    installPlatformTables,
    type PlatformEntry,
    type TestServer,
} from "./platformScript";
export { buildSettings, buildSettingsValues, installSettings, type SettingsValues } from "./settingsScript";
