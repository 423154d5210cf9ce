/**
 * Log forms that never carry a credential: the fields that the caller names as secret keep their
 * name and lose their value, at any depth of a record, and texts known to be secret are cut out of
 * every text wherever they stand. Shared by the areas that log outside answers and requests.
 */

/** What stands in a log line in place of a secret value. */
export const REDACTED = "***";

/** Decides by a field's name and value whether the value is a secret. */
export type SecretField = (name: string, value: unknown) => boolean;

/** Secrets known to the caller (a deployment key); texts shorter than four characters are not searched. */
export type KnownSecrets = readonly (string | null | undefined)[];

/** The text with every occurrence of the known secrets replaced. */
export function redactKnown(text: string, secrets: KnownSecrets): string {
    let out = text;
    for (const secret of secrets) {
        if (secret && secret.length >= 4) out = out.split(secret).join(REDACTED);
    }
    return out;
}

/**
 * A copy of the value in which every secret field, in records and lists at any depth, holds
 * `REDACTED`. Cycles are cut; objects with a `toJSON` are read through it first, as JSON would.
 */
export function redactValue(value: unknown, isSecret: SecretField, seen: Set<object> = new Set()): unknown {
    if (value === null || typeof value !== "object") return value;
    const source =
        typeof (value as { toJSON?: unknown }).toJSON === "function"
            ? (value as { toJSON(): unknown }).toJSON()
            : value;
    if (source === null || typeof source !== "object") return source;
    if (seen.has(source)) return "[cycle]";
    seen.add(source);
    try {
        if (Array.isArray(source)) return source.map((item) => redactValue(item, isSecret, seen));
        const out: Record<string, unknown> = {};
        for (const [name, inner] of Object.entries(source)) {
            out[name] = isSecret(name, inner) ? REDACTED : redactValue(inner, isSecret, seen);
        }
        return out;
    } finally {
        seen.delete(source);
    }
}

/** JSON text of the value with its secret fields and the known secrets redacted. */
export function redactedJson(value: unknown, isSecret: SecretField, secrets: KnownSecrets = []): string {
    let text: string | undefined;
    try {
        text = JSON.stringify(redactValue(value, isSecret));
    } catch {
        return "[unprintable]";
    }
    return redactKnown(text ?? String(value), secrets);
}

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
