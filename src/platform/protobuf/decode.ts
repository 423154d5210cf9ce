import { fromBits64 } from "./Int64";
import { type FieldPlan, Kind, type MessagePlan, WIRE_TYPE } from "./MessagePlan";
import { type ProtoReader, RECURSION_LIMIT } from "./ProtoReader";

// Reads bytes into a plain record with the schema's field names. A field that the bytes do not
// carry is absent (repeated and map fields too, when they carry no element); enum values stay
// numbers; 64-bit integers are numbers when safe and decimal texts otherwise; bytes are copies.
// Of the members of a oneof, the last one read wins. A field that the bytes carry again replaces
// a scalar, adds to a list or map, and merges into a message read before, as protoc does; a field
// whose wire type does not fit the schema is skipped like an unknown one. Every length is checked
// against the bytes left before anything is read or allocated, and nesting is bounded.

/** Sets a property even when its name is "__proto__", so that input never reaches a prototype. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
    if (key === "__proto__") {
        Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
    } else {
        target[key] = value;
    }
}

function readValue(r: ProtoReader, field: FieldPlan, kind: Kind, depth: number): unknown {
    switch (kind) {
        case Kind.Double:
            return r.double();
        case Kind.Float:
            return r.float();
        case Kind.Int32:
        case Kind.Enum:
            return r.uint32() | 0;
        case Kind.Uint32:
            return r.uint32();
        case Kind.Sint32: {
            const n = r.uint32();
            return (n >>> 1) ^ -(n & 1);
        }
        case Kind.Fixed32:
            return r.fixed32();
        case Kind.Sfixed32:
            return r.sfixed32();
        case Kind.Int64:
            r.varint64();
            return fromBits64(r.lo, r.hi, true);
        case Kind.Uint64:
            r.varint64();
            return fromBits64(r.lo, r.hi, false);
        case Kind.Sint64: {
            r.varint64();
            const mask = -(r.lo & 1);
            const lo = ((r.lo >>> 1) | (r.hi << 31)) ^ mask;
            const hi = (r.hi >>> 1) ^ mask;
            return fromBits64(lo, hi, true);
        }
        case Kind.Fixed64:
            r.fixed64();
            return fromBits64(r.lo, r.hi, false);
        case Kind.Sfixed64:
            r.fixed64();
            return fromBits64(r.lo, r.hi, true);
        case Kind.Bool:
            r.varint64();
            return r.lo !== 0 || r.hi !== 0;
        case Kind.String:
            return r.string();
        case Kind.Bytes:
            return r.bytes();
        case Kind.Message:
            return readMessage(r, field.message!, depth, undefined);
    }
    return undefined;
}

/** A length-delimited message, read into `into` when one was read before. */
function readMessage(
    r: ProtoReader,
    plan: MessagePlan,
    depth: number,
    into: Record<string, unknown> | undefined,
): Record<string, unknown> {
    const stop = r.delimited();
    const outer = r.end;
    r.end = stop;
    const record = decodeMessage(plan, r, depth + 1, -1, into);
    r.end = outer;
    return record;
}

const hasOwn = Object.prototype.hasOwnProperty;

function getOwn(target: Record<string, unknown>, key: string): unknown {
    return hasOwn.call(target, key) ? target[key] : undefined;
}

function readMapEntry(r: ProtoReader, field: FieldPlan, target: Record<string, unknown>, depth: number): void {
    const stop = r.delimited();
    const outer = r.end;
    r.end = stop;
    let key: unknown;
    let value: unknown;
    while (r.pos < stop) {
        const tag = r.uint32();
        const number = r.fieldNumber(tag);
        const wire = tag & 7;
        if (number === 1 && wire === WIRE_TYPE[field.keyKind]) key = readValue(r, field, field.keyKind, depth);
        else if (number !== 2 || wire !== WIRE_TYPE[field.kind]) r.skip(wire, number, depth);
        else if (field.kind === Kind.Message) {
            value = readMessage(r, field.message!, depth, value as Record<string, unknown> | undefined);
        } else value = readValue(r, field, field.kind, depth);
    }
    r.end = outer;
    key ??= defaultOf(field.keyKind);
    value ??= field.kind === Kind.Message ? {} : defaultOf(field.kind);
    put(target, String(key), value);
}

function defaultOf(kind: Kind): unknown {
    switch (kind) {
        case Kind.Bool:
            return false;
        case Kind.String:
            return "";
        case Kind.Bytes:
            return new Uint8Array(0);
        default:
            return 0;
    }
}

/**
 * One item of a MessageSet, the group of field 1 that holds an extension's number (field 2) and
 * its message's bytes (field 3), in either order. An item of a number that the set does not know
 * is dropped like any unknown field; items of the same extension merge.
 */
function readMessageSetItem(r: ProtoReader, plan: MessagePlan, record: Record<string, unknown>, depth: number): void {
    let typeId = -1;
    let start = -1;
    let stop = -1;
    for (;;) {
        const tag = r.uint32();
        const wire = tag & 7;
        if (wire === 4) {
            if (tag >>> 3 !== 1) r.fail(`${plan.fullName}: end of group ${tag >>> 3} inside a MessageSet item`);
            break;
        }
        const number = r.fieldNumber(tag);
        if (number === 2 && wire === 0) typeId = r.uint32();
        else if (number === 3 && wire === 2) {
            stop = r.delimited();
            start = r.pos;
            r.pos = stop;
        } else r.skip(wire, number, depth + 1);
    }
    const field = typeId > 0 && start >= 0 ? plan.field(typeId) : undefined;
    if (!field?.message) return;
    const after = r.pos;
    const outer = r.end;
    r.pos = start;
    r.end = stop;
    const earlier = getOwn(record, field.name) as Record<string, unknown> | undefined;
    const value = decodeMessage(field.message, r, depth + 1, -1, earlier);
    if (earlier === undefined) put(record, field.name, value);
    r.pos = after;
    r.end = outer;
}

/**
 * Reads fields up to the reader's end, or for a group up to its end tag (`endGroup`, the field
 * number of the group; -1 for a length-delimited message), into a new record or into `into`, a
 * message of the same field read before.
 */
export function decodeMessage(
    plan: MessagePlan,
    r: ProtoReader,
    depth: number,
    endGroup: number,
    into?: Record<string, unknown>,
): Record<string, unknown> {
    if (depth > RECURSION_LIMIT) r.fail(`${plan.fullName}: messages nested too deeply`);
    const record: Record<string, unknown> = into ?? {};
    let ended = endGroup < 0;
    let emptyPacked = false;
    while (r.pos < r.end) {
        const tag = r.uint32();
        const wire = tag & 7;
        if (wire === 4) {
            if (endGroup === tag >>> 3) {
                ended = true;
                break;
            }
            r.fail(`${plan.fullName}: unexpected end of group ${tag >>> 3}`);
        }
        const number = r.fieldNumber(tag);
        const field = plan.field(number);
        if (!field) {
            if (number === 1 && wire === 3 && plan.messageSet) readMessageSetItem(r, plan, record, depth);
            else r.skip(wire, number, depth);
            continue;
        }
        if (field.map) {
            if (wire !== 2) {
                r.skip(wire, number, depth);
                continue;
            }
            let entries = getOwn(record, field.name) as Record<string, unknown> | undefined;
            if (!entries) put(record, field.name, (entries = {}));
            readMapEntry(r, field, entries, depth);
            continue;
        }
        if (field.repeated) {
            if (wire === 2 && field.kind !== Kind.String && field.kind !== Kind.Bytes && field.kind !== Kind.Message) {
                // Packed, whatever the schema says: readers accept both forms.
                const items = listOf(record, field);
                const stop = r.delimited();
                if (stop === r.pos) emptyPacked = true;
                const outer = r.end;
                r.end = stop;
                while (r.pos < stop) items.push(readValue(r, field, field.kind, depth));
                r.end = outer;
            } else if (field.group ? wire === 3 : wire === WIRE_TYPE[field.kind]) {
                const items = listOf(record, field);
                items.push(
                    field.group
                        ? decodeMessage(field.message!, r, depth + 1, number)
                        : readValue(r, field, field.kind, depth),
                );
            } else r.skip(wire, number, depth);
            continue;
        }
        if (field.group ? wire !== 3 : wire !== WIRE_TYPE[field.kind]) {
            r.skip(wire, number, depth);
            continue;
        }
        if (field.oneof) {
            for (const member of plan.oneofs.get(field.oneof)!) if (member !== field) delete record[member.name];
        }
        if (field.kind === Kind.Message) {
            // A message that comes again merges into the one read before.
            const earlier = getOwn(record, field.name) as Record<string, unknown> | undefined;
            const value = field.group
                ? decodeMessage(field.message!, r, depth + 1, number, earlier)
                : readMessage(r, field.message!, depth, earlier);
            if (earlier === undefined) put(record, field.name, value);
        } else put(record, field.name, readValue(r, field, field.kind, depth));
    }
    if (!ended) r.fail(`${plan.fullName}: group ${endGroup} has no end`);
    for (const field of plan.required) {
        if (!hasOwn.call(record, field.name)) {
            // A later occurrence of the message may still set it: checked once the whole input is read.
            if (depth > 0) r.requiredPending = true;
            else r.fail(`${plan.fullName}: missing required '${field.name}'`);
            break;
        }
    }
    if (emptyPacked) {
        // A packed field that carried no element is left out, like one that is not there.
        for (const field of plan.fields) {
            const items = field.repeated ? getOwn(record, field.name) : undefined;
            if (Array.isArray(items) && items.length === 0) delete record[field.name];
        }
    }
    return record;
}

function listOf(record: Record<string, unknown>, field: FieldPlan): unknown[] {
    let items = getOwn(record, field.name) as unknown[] | undefined;
    if (!items) put(record, field.name, (items = []));
    return items;
}

/** A whole input as one message: required fields are checked once every occurrence is merged. */
export function decodeRecord(plan: MessagePlan, r: ProtoReader): Record<string, unknown> {
    const record = decodeMessage(plan, r, 0, -1);
    if (r.requiredPending) {
        const problem = missingRequired(plan, record);
        if (problem !== null) r.fail(problem);
    }
    return record;
}

/** The first required field that a decoded message or one within it lacks, or null. */
function missingRequired(plan: MessagePlan, record: Record<string, unknown>): string | null {
    for (const field of plan.required) {
        if (!hasOwn.call(record, field.name)) return `${plan.fullName}: missing required '${field.name}'`;
    }
    for (const field of plan.fields) {
        if (field.kind !== Kind.Message || !hasOwn.call(record, field.name)) continue;
        const value = record[field.name] as object;
        const messages = field.map ? Object.values(value) : field.repeated ? (value as unknown[]) : [value];
        for (const message of messages) {
            const problem = missingRequired(field.message!, message as Record<string, unknown>);
            if (problem !== null) return problem;
        }
    }
    return null;
}
