import type { KnownSecrets } from "../platform";

export type { KnownSecrets };

/**
 * Log forms of values that may carry deployment keys, server addresses or tokens, such as the
 * packages of the hot-update plugin. Such fields are masked down to their last four characters.
 */
const SECRET_FIELD = /key|url|token|secret|password|sign|host|server/i;

/**
 * Parts of a field name that mark a credential wherever they stand in it ("accessToken",
 * "userPwd", "HTTP_AUTHORIZATION"): none of them occurs inside an everyday word.
 */
const CREDENTIAL_PART = /token|key|secret|passw|pwd|sign|ticket|credential|cookie|authoriz/i;
/** In the record of a login message, a code is a credential too (a login code, an auth code). */
const LOGIN_CREDENTIAL_PART = /token|key|secret|passw|pwd|sign|ticket|credential|cookie|authoriz|code/i;
/**
 * Short credential names that only count as words of their own, so that "side", "passage" and
 * "author" stay readable: "sid", "sessionId", "auth_token", "OTP", "SESSIONID", "passes".
 */
const CREDENTIAL_WORD = /^(?:pass|session|sid|auth|otp)(?:id)?s?$/;

/** The words of a field name: split at every character that is not a letter, and where camel case starts a word. */
function nameWords(name: string): string[] {
    return name
        .replace(/([a-z])([A-Z])/g, "$1 $2")
        .replace(/([A-Z]+)([A-Z][a-z])/g, "$1 $2")
        .toLowerCase()
        .split(/[^a-z]+/);
}

/** Whether a field of that name holds a credential (with `login`, in the record of a login message). */
export function isCredentialName(name: string, login = false): boolean {
    if ((login ? LOGIN_CREDENTIAL_PART : CREDENTIAL_PART).test(name)) return true;
    return nameWords(name).some((word) => CREDENTIAL_WORD.test(word));
}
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
