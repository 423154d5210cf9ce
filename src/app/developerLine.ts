import { Conf } from "../core/Conf";
import { Switches } from "../core/GlobalSwitches";
import { formatLogLine } from "../log/formatLogLine";
import { ERROR, type WARNING } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { runtime } from "../platform";

/**
 * Writes a line that the developer must see to get the game running at all: through the log as
 * any line, and in a release build, whose log writes no console lines, to the page's console as
 * well (unless console tracing is switched off), so that a release page that stays blank still
 * says why.
 */
export function writeDeveloperLine(level: typeof ERROR | typeof WARNING, text: string): void {
    writeLog(level, text);
    if (Conf.DEBUG || Conf.NDEBUG_TEST || !Switches.g_bEanbleTraceLog) return;
    runtime().env.page.console(formatLogLine(level, text), level === ERROR ? "error" : "warn");
}
