/**
 * Log forms of values that may carry deployment keys, server addresses or tokens, such as the
 * packages of the hot-update plugin. Such fields are masked down to their last four characters.
 */
const SECRET_FIELD = /key|url|token|secret|password|sign|host|server/i;

/** "****" followed by the last four characters (nothing of texts of up to eight). */
export function maskText(text: string): string {
    return text.length <= 8 ? "****" : `****${text.slice(-4)}`;
}

/** JSON text of the value, with the texts of secret-looking fields masked. */
export function maskedJson(value: unknown): string {
    try {
        const text = JSON.stringify(value, (field, inner) =>
            typeof inner === "string" && field !== "" && SECRET_FIELD.test(field) ? maskText(inner) : inner,
        );
        return text ?? String(value);
    } catch {
        // A package with cycles or odd members is still worth a line.
        return "[unprintable]";
    }
}

/** A value as it goes into a log line: texts as they are, errors by message, records as masked JSON. */
export function logForm(value: unknown): string {
    if (typeof value === "string") return value;
    if (value instanceof Error) return value.message;
    if (value !== null && typeof value === "object") return maskedJson(value);
    return String(value);
}
