import { isCredentialName, type KnownSecrets } from "../platform";

export { isCredentialName, type KnownSecrets };

/**
 * Log forms of values that may carry deployment keys, server addresses or tokens, such as the
 * packages of the hot-update plugin. Such fields are masked down to their last four characters.
 */
const SECRET_FIELD = /key|url|token|secret|password|sign|host|server/i;

/** What stands in a logged record for a credential's value. */
export const HIDDEN_VALUE = "[hidden]";

/** "****" followed by the last four characters (nothing of texts of up to eight). */
export function maskText(text: string): string {
    return text.length <= 8 ? "****" : `****${text.slice(-4)}`;
}

/** The text with every occurrence of the known secrets masked, wherever it stands. */
export function maskKnown(text: string, secrets: KnownSecrets): string {
    let masked = text;
    for (const secret of secrets) {
        if (secret && secret.length >= 4) masked = masked.split(secret).join(maskText(secret));
    }
    return masked;
}

/** JSON text of the value, with the texts of secret-looking fields and the known secrets masked. */
export function maskedJson(value: unknown, secrets: KnownSecrets = []): string {
    try {
        const text = JSON.stringify(value, (field, inner) =>
            typeof inner === "string" && field !== "" && (SECRET_FIELD.test(field) || isCredentialName(field))
                ? maskText(inner)
                : inner,
        );
        return maskKnown(text ?? String(value), secrets);
    } catch {
        // A package with cycles or odd members is still worth a line.
        return "[unprintable]";
    }
}

/**
 * A value as it goes into a log line: texts as they are, errors by message, records as masked
 * JSON; the known secrets are masked in all of them, since outside error texts often repeat the
 * address or the key of the request.
 */
export function logForm(value: unknown, secrets: KnownSecrets = []): string {
    if (typeof value === "string") return maskKnown(value, secrets);
    if (value instanceof Error) return maskKnown(value.message, secrets);
    if (value !== null && typeof value === "object") return maskedJson(value, secrets);
    return String(value);
}

/**
 * JSON text of a record as it goes into a log line (the records sent to and received from the
 * game server): every credential field, at any depth and of any type, keeps its name and loses
 * its value. With `login` (the record of a login message) fields named like a code count too.
 */
export function recordLogJson(record: unknown, login = false): string {
    try {
        const text = JSON.stringify(record, (name, inner) =>
            name !== "" && inner !== undefined && isCredentialName(name, login) ? HIDDEN_VALUE : inner,
        );
        return text ?? String(record);
    } catch {
        return "[unprintable]";
    }
}
