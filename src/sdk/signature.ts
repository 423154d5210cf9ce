import { sdkSettings } from "./sdkSettings";
import { Tools } from "./Tools";

/** The value of one field of a signed request. */
export type FieldValue = string | number;
/** The fields of a signed request. */
export type Fields = Record<string, FieldValue>;

/** A field's value as the signed text and the request write it: numbers in decimal. */
function fieldText(value: FieldValue): string {
    return String(value);
}

/** The text that the sorted-key signature digests: the fields by name in UTF-16 order, then "##" and the key. */
export function sortedKeyText(fields: Fields): string {
    const names = Object.keys(fields).sort();
    return `${names.map((name) => `${name}=${fieldText(fields[name] as FieldValue)}`).join("&")}##${sdkSettings().signKey}`;
}

/** The fields followed by their "sign", the MD5 of the sorted-key text. */
export function withSortedKeySign<T extends Fields>(fields: T): T & { sign: string } {
    return { ...fields, sign: Tools.md5(sortedKeyText(fields)) };
}

/** The login signature: MD5 of appId, gameId, unionCPFlag, the timestamp, "#" and the key, run together. */
export function loginSign(timestamp: number): string {
    const s = sdkSettings();
    return Tools.md5(`${s.appId}${s.gameId}${s.unionCPFlag}${timestamp}#${s.signKey}`);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text encoded as a URI: every character but letters, digits and - _ . ! ~ * ' ( ) ; / ? : @
 * & = + $ , # goes out as its UTF-8 bytes in "%XX" form. A lone surrogate, which has no UTF-8
 * form, goes out as U+FFFD instead of failing the request.
 */
export function encodeUriText(text: string): string {
    return encodeURI(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/** The "channel_data" of a login: the credential, the timestamp and the login signature as URI-encoded JSON. */
export function loginRequestData(credentialName: "token" | "code", credential: string | undefined): string {
    const timestamp = Tools.getTimestamp();
    const record: Record<string, unknown> = {};
    if (credential !== undefined && credential !== null) record[credentialName] = credential;
    record.timestamp = timestamp;
    record.sign = loginSign(timestamp);
    return encodeUriText(JSON.stringify(record));
}
