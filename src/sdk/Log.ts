import { isCredentialName, redactedJson, redactKnown, runtime } from "../platform/index";
import { sdkSettings } from "./sdkSettings";

/**
 * Fields that carry a credential: those named like one wherever the framework logs (tokens, keys,
 * secrets, signatures, passwords, sessions, tickets), and the login's "channel_data". The hosts'
 * numeric status codes are also named "code"; only a text under that name is a login code.
 */
export function isCredentialField(name: string, value: unknown): boolean {
    if (name === "code") return typeof value === "string";
    return name === "channel_data" || isCredentialName(name);
}

/** The text of a value as a log line shows it, with every credential left out. */
export function logText(value: unknown): string {
    const secrets = [sdkSettings().signKey];
    if (typeof value === "string") return redactKnown(value, secrets);
    if (value instanceof Error) return redactKnown(value.message, secrets);
    if (value !== null && typeof value === "object") return redactedJson(value, isCredentialField, secrets);
    return String(value);
}

function typeName(value: unknown): string {
    return typeof value;
}

/** The SDK's console log. No line carries a credential: such a field shows its name and no value. */
export class Log {
    /** Info lines, written only while `isOutputLog` is on: the kind and the value, or "====>" and the value. */
    static info(data: unknown, showDataType = true): void {
        if (!sdkSettings().isOutputLog) return;
        const page = runtime().env.page;
        if (showDataType) {
            page.console(`${typeName(data)} ==> `);
            page.console(logText(data));
        } else {
            page.console(`====>${logText(data)}`);
        }
    }

    /** One error line, whatever `isOutputLog` says. */
    static error(data: unknown): void {
        runtime().env.page.console(logText(data), "error");
    }

    /** A line that does not depend on `isOutputLog`. */
    static always(data: unknown): void {
        runtime().env.page.console(logText(data));
    }
}
