// Classic settings script of a deployment: builds the page-wide `settings`. It runs before the
// framework and touches only the page-wide object and the address's query.
import { deploymentFrom } from "../deployment";
import { installSettings } from "../settingsScript";

const globals = globalThis as unknown as Record<string, unknown>;
const query = typeof location === "undefined" ? "" : location.search;
installSettings(globals, query, deploymentFrom(globals));
