import { LOG_LEVELS } from "./LogLevel";

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function two(n: number): string {
    return n < 10 ? `0${n}` : String(n);
}

/** Local date and time as "Sun Dec 20 2026 05:10:54", with no time zone. */
export function formatLogTime(date: Date): string {
    const year = String(date.getFullYear()).padStart(4, "0");
    return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${two(date.getDate())} ${year} ${two(
        date.getHours(),
    )}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "[" + date and time + "][" + level name + "] " + text. */
export function formatLogLine(level: number, content: string, date: Date = new Date()): string {
    return `[${formatLogTime(date)}][${LOG_LEVELS[level] ?? String(level)}] ${content}`;
}
