/*
 * Checks a record against its message plan before encoding and reports the first problem as text,
 * or null. verifyMessage goes through the fields in plan order and hands map keys to verifyKey and
 * values to verifyValue, which calls verifyMessage again for nested messages. Names in the record
 * that the plan does not know are not reported. The encoder casts values without looking, so what
 * passes here must be something it can write.
 */
import { toBits64 } from "./Int64";
import { type FieldPlan, Kind, type MessagePlan } from "./MessagePlan";
import { RECURSION_LIMIT } from "./ProtoReader";

// Problem texts follow the usual Protocol Buffers runtime of JavaScript ("a: integer expected",
// "list: integer[] expected", "inner.name: string expected"), so that they read as game
// developers know them. Unlike it, integers outside their type's range are refused rather than
// silently wrapped, and a missing required field says so.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * Plain decimal form only. Number alone would be too lenient for keys: it reads "" as 0 and "1e3"
 * as 1000, while this pattern refuses both, as well as "01" and "+1".
 */
const KEY_32 = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * The suffix shows that an element is wrong, not the container. For a map "scores" with string
 * keys, a bad value gives "scores: integer{k:string} expected", but a value that is no object
 * gives "scores: object expected".
 */
function invalid(field: FieldPlan, expected: string): string {
    const suffix =
        field.repeated && expected !== "array"
            ? "[]"
            : field.map && expected !== "object"
              ? `{k:${field.keyTypeName}}`
              : "";
    return `${field.name}: ${expected}${suffix} expected`;
}

function inRange32(kind: Kind, value: number): boolean {
    if (kind === Kind.Uint32 || kind === Kind.Fixed32) return value >= 0 && value <= 0xffffffff;
    return value >= -0x80000000 && value <= 0x7fffffff;
}

/**
 * Must stay in step with bytesOf in encode.ts. The pattern also guarantees a text length divisible
 * by four, which the decoder's size calculation needs. Empty texts and empty lists pass as zero
 * bytes.
 */
function isBytes(value: unknown): boolean {
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) return true;
    if (typeof value === "string") return BASE64.test(value);
    if (!Array.isArray(value)) return false;
    for (const byte of value) if (!Number.isInteger(byte) || byte < 0 || byte > 255) return false;
    return true;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** The problem with one value of a field, or null. */
function verifyValue(field: FieldPlan, kind: Kind, value: unknown, depth: number): string | null {
    switch (kind) {
        case Kind.Int32:
        case Kind.Uint32:
        case Kind.Sint32:
        case Kind.Fixed32:
        case Kind.Sfixed32:
            if (!Number.isInteger(value)) return invalid(field, "integer");
            if (!inRange32(kind, value as number)) {
                // Kept apart from the type check so that the text can name the value: -1 in a
                // uint32 field is an integer, but out of range.
                return `${invalid(field, "integer")} (${value} is out of the range of ${field.typeName})`;
            }
            return null;
        case Kind.Int64:
        case Kind.Sint64:
        case Kind.Sfixed64:
            return toBits64(value, false) ? null : invalid(field, "integer|Long");
        case Kind.Uint64:
        case Kind.Fixed64:
            return toBits64(value, true) ? null : invalid(field, "integer|Long");
        case Kind.Float:
        case Kind.Double:
            // Only the type counts here, so NaN and the infinities pass.
            return typeof value === "number" ? null : invalid(field, "number");
        case Kind.Bool:
            return typeof value === "boolean" ? null : invalid(field, "boolean");
        case Kind.String:
            return typeof value === "string" ? null : invalid(field, "string");
        case Kind.Bytes:
            return isBytes(value) ? null : invalid(field, "buffer");
        case Kind.Enum:
            return typeof value === "number" && field.enumValues!.has(value) ? null : invalid(field, "enum value");
        case Kind.Message: {
            const problem = verifyMessage(field.message!, value, depth + 1);
            // Each level puts its field name in front, which builds the path on the way back: a
            // text where message field "inner" is expected gives "inner.object expected".
            return problem === null ? null : `${field.name}.${problem}`;
        }
    }
    return null;
}

/**
 * Keys come from Object.keys and so are text, whatever the declared key type. String keys have no
 * case because any text is valid; they reach the final null.
 */
function verifyKey(field: FieldPlan, key: string): string | null {
    switch (field.keyKind) {
        case Kind.Int32:
        case Kind.Uint32:
        case Kind.Sint32:
        case Kind.Fixed32:
        case Kind.Sfixed32:
            return KEY_32.test(key) && inRange32(field.keyKind, Number(key)) ? null : invalid(field, "integer key");
        case Kind.Int64:
        case Kind.Sint64:
        case Kind.Sfixed64:
            return toBits64(key, false) ? null : invalid(field, "integer|Long key");
        case Kind.Uint64:
        case Kind.Fixed64:
            return toBits64(key, true) ? null : invalid(field, "integer|Long key");
        case Kind.Bool:
            return key === "true" || key === "false" || key === "1" || key === "0"
                ? null
                : invalid(field, "boolean key");
    }
    return null;
}

const hasOwn = Object.prototype.hasOwnProperty;

function own(record: Record<string, unknown>, name: string): unknown {
    return hasOwn.call(record, name) ? record[name] : undefined;
}

/** The first problem of a record as a message of the plan's type, or null when it is valid. */
export function verifyMessage(plan: MessagePlan, record: unknown, depth = 0): string | null {
    if (!isRecord(record)) return "object expected";
    // The top record has depth 0 and each nested message adds one. This also ends the walk for a
    // record that contains itself, which would otherwise recurse without end.
    if (depth > RECURSION_LIMIT) return "maximum nesting depth exceeded";
    let seenOneofs: Set<string> | null = null;
    for (const field of plan.fields) {
        const value = own(record, field.name);
        // Null counts as absent, as it does in the encoder. That holds for the field as a whole;
        // list items and map values go to verifyValue even when null.
        if (value == null) {
            if (field.required) return `missing required '${field.name}'`;
            continue;
        }
        if (field.map) {
            if (typeof value !== "object") return invalid(field, "object");
            for (const key of Object.keys(value)) {
                const problem =
                    verifyKey(field, key) ??
                    verifyValue(field, field.kind, (value as Record<string, unknown>)[key], depth);
                if (problem !== null) return problem;
            }
        } else if (field.repeated) {
            if (!Array.isArray(value)) return invalid(field, "array");
            for (const item of value) {
                const problem = verifyValue(field, field.kind, item, depth);
                if (problem !== null) return problem;
            }
        } else {
            if (field.oneof) {
                seenOneofs ??= new Set();
                // Members set to null were skipped above, so only a second member with a real
                // value is a conflict.
                if (seenOneofs.has(field.oneof)) return `${field.oneof}: multiple values`;
                seenOneofs.add(field.oneof);
            }
            const problem = verifyValue(field, field.kind, value, depth);
            if (problem !== null) return problem;
        }
    }
    return null;
}
