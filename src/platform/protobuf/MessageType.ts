/**
 * What the registry needs of one message type: made from a parsed schema (`ProtoSchema`) or
 * precompiled into the default root (`lookupPrecompiled`).
 */
export interface MessageType {
    /** Full dotted name, without a leading ".". */
    readonly fullName: string;
    /** A message of this type from a plain record. */
    create(record: Record<string, unknown>): object;
    /** The first problem of a message, or null when it is valid. */
    verify(message: object): string | null;
    /** The message's bytes; the caller verifies it first. */
    encode(message: object): Uint8Array;
    /** A message from bytes; bytes that do not decode raise an error. */
    decode(bytes: Uint8Array): object;
    /** The message as a plain record with the schema's field names; absent fields left out. */
    toObject(message: object): Record<string, unknown>;
}
