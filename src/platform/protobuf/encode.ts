/*
 * Turns a plain record into protobuf wire bytes by walking the fields of its message plan. A field
 * goes out as map entries, as one packed run or as single tagged values, and nested messages come
 * back into encodeMessage with the same writer. Bodies that need a length stand between
 * beginLength and endLength, and 64-bit numbers pass through the shared bits64. Values are cast
 * without checks, so verification has to run first.
 */
import { bits64, toBits64 } from "./Int64";
import { type FieldPlan, Kind, type MessagePlan, WIRE_TYPE } from "./MessagePlan";
import type { ProtoWriter } from "./ProtoWriter";

// Writes a verified record (see verify.ts); values are taken as verification accepted them.
// Fields are written in ascending number order; a field is written when the record holds it with
// a value other than null or undefined, default values included.

const hasOwn = Object.prototype.hasOwnProperty;
const BASE64_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * Indexed by character code. Entries not filled below stay 0, so a padding sign adds no bits to
 * its group.
 */
const BASE64_VALUES = new Uint8Array(128);
for (let i = 0; i < BASE64_CHARS.length; i++) BASE64_VALUES[BASE64_CHARS.charCodeAt(i)] = i;

/**
 * Four characters join to 24 bits, or three bytes. "TWE=" has one padding sign, so out gets 3 - 1
 * = 2 bytes: the values 19, 22, 4 and 0 make 0x4D6100, of which 0x4D and 0x61 are kept. The length
 * must be a multiple of four.
 */
function base64Bytes(text: string): Uint8Array {
    const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
    const out = new Uint8Array((text.length / 4) * 3 - padding);
    let at = 0;
    for (let i = 0; i < text.length; i += 4) {
        const n =
            (BASE64_VALUES[text.charCodeAt(i)] << 18) |
            (BASE64_VALUES[text.charCodeAt(i + 1)] << 12) |
            (BASE64_VALUES[text.charCodeAt(i + 2) & 127] << 6) |
            BASE64_VALUES[text.charCodeAt(i + 3) & 127];
        if (at < out.length) out[at++] = n >> 16;
        if (at < out.length) out[at++] = (n >> 8) & 255;
        if (at < out.length) out[at++] = n & 255;
    }
    return out;
}

/**
 * Handles the forms that isBytes in verify.ts accepts; a form added there needs a branch here. A
 * Uint8Array or ArrayBuffer is not copied at this point, only passed on or wrapped.
 */
function bytesOf(value: unknown): Uint8Array {
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    if (typeof value === "string") return base64Bytes(value);
    return Uint8Array.from(value as number[]);
}

/** One value without its tag. */
function writeValue(w: ProtoWriter, field: FieldPlan, kind: Kind, value: unknown, depth: number): void {
    switch (kind) {
        case Kind.Double:
            w.double(value as number);
            return;
        case Kind.Float:
            w.float(value as number);
            return;
        case Kind.Int32:
        case Kind.Enum:
            w.int32(value as number);
            return;
        case Kind.Uint32:
            w.uint32(value as number);
            return;
        case Kind.Sint32:
            w.sint32(value as number);
            return;
        case Kind.Fixed32:
        case Kind.Sfixed32:
            w.fixed32(value as number);
            return;
        case Kind.Int64:
        case Kind.Uint64:
            // The result lands in the shared bits64, so both halves must be read before another
            // conversion runs. The flag is true for unsigned kinds and has to agree with
            // verifyValue.
            toBits64(value, kind === Kind.Uint64);
            w.varint64(bits64.lo, bits64.hi);
            return;
        case Kind.Sint64:
            toBits64(value, false);
            w.sint64(bits64.lo, bits64.hi);
            return;
        case Kind.Fixed64:
        case Kind.Sfixed64:
            toBits64(value, kind === Kind.Fixed64);
            w.fixed64(bits64.lo, bits64.hi);
            return;
        case Kind.Bool:
            w.bool(value as boolean);
            return;
        case Kind.String:
            w.string(value as string);
            return;
        case Kind.Bytes:
            w.bytes(bytesOf(value));
            return;
        case Kind.Message: {
            const at = w.beginLength();
            encodeMessage(field.message!, value as Record<string, unknown>, w, depth + 1);
            w.endLength(at);
            return;
        }
    }
}

/** One value with its tag, as a field of its own (not packed, not a map entry). */
function writeField(w: ProtoWriter, field: FieldPlan, value: unknown, depth: number): void {
    // A group has no length: its end is marked by a second tag. Field 5 opens with 5 * 8 + 3 = 43
    // and closes with 44.
    if (field.group) {
        w.uint32((field.id << 3) | 3);
        encodeMessage(field.message!, value as Record<string, unknown>, w, depth + 1);
        w.uint32((field.id << 3) | 4);
        return;
    }
    w.uint32((field.id << 3) | WIRE_TYPE[field.kind]);
    writeValue(w, field, field.kind, value, depth);
}

function mapKey(kind: Kind, key: string): unknown {
    if (kind === Kind.Bool) return key === "true" || key === "1";
    if (kind === Kind.String) return key;
    // Object keys are text, and 64-bit ones stay text because Number is exact only up to 2^53. The
    // comparison depends on the order of the Kind members: the 64-bit integer kinds must stay
    // together between these two.
    if (kind >= Kind.Int64 && kind <= Kind.Sfixed64) return key;
    return Number(key);
}

/** Each extension present as one item group: its number (field 2), then its message (field 3). */
function encodeMessageSet(plan: MessagePlan, record: Record<string, unknown>, w: ProtoWriter, depth: number): void {
    for (const field of plan.fields) {
        const value = hasOwn.call(record, field.name) ? record[field.name] : null;
        if (value == null) continue;
        // Tags of the item group: 11 opens field 1 as a group, 16 is field 2 as a varint, 26 is
        // field 3 with a length, and 12 closes the group.
        w.uint32(11);
        w.uint32(16);
        w.uint32(field.id);
        w.uint32(26);
        const at = w.beginLength();
        encodeMessage(field.message!, value as Record<string, unknown>, w, depth + 1);
        w.endLength(at);
        w.uint32(12);
    }
}

/** Writes the fields of a verified record. */
export function encodeMessage(plan: MessagePlan, record: Record<string, unknown>, w: ProtoWriter, depth = 0): void {
    if (plan.messageSet) {
        encodeMessageSet(plan, record, w, depth);
        return;
    }
    for (const field of plan.fields) {
        if (!hasOwn.call(record, field.name)) continue;
        const value = record[field.name];
        if (value == null) continue;
        if (field.map) {
            const entries = value as Record<string, unknown>;
            for (const key of Object.keys(entries)) {
                w.uint32((field.id << 3) | 2);
                const at = w.beginLength();
                // An entry is a small message of its own: the key is field 1 (1 << 3 = 8) and the
                // value field 2 (2 << 3 = 16).
                w.uint32(8 | WIRE_TYPE[field.keyKind]);
                writeValue(w, field, field.keyKind, mapKey(field.keyKind, key), depth);
                w.uint32(16 | WIRE_TYPE[field.kind]);
                writeValue(w, field, field.kind, entries[key], depth);
                w.endLength(at);
            }
        } else if (field.repeated) {
            const items = value as unknown[];
            // Without this, an empty packed list would still write a tag and a zero length.
            // Packed, field 4 has the single tag 34 before all its items; otherwise each item gets
            // its own.
            if (items.length === 0) continue;
            if (field.packed) {
                w.uint32((field.id << 3) | 2);
                const at = w.beginLength();
                for (const item of items) writeValue(w, field, field.kind, item, depth);
                w.endLength(at);
            } else {
                for (const item of items) writeField(w, field, item, depth);
            }
        } else {
            writeField(w, field, value, depth);
        }
    }
}
