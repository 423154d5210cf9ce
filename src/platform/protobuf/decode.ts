import { fromBits64 } from "./Int64";
import { DIRECT_FIELD_LIMIT, type FieldPlan, Kind, type MessagePlan, Shape, WIRE_TYPE } from "./MessagePlan";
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

/** One value of a kind other than a message. */
function readScalar(r: ProtoReader, kind: Kind): unknown {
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
        case Kind.Int64: {
            const n = r.varintNumber();
            return n >= 0 ? n : fromBits64(r.lo, r.hi, true);
        }
        case Kind.Uint64: {
            const n = r.varintNumber();
            return n >= 0 ? n : fromBits64(r.lo, r.hi, false);
        }
        case Kind.Sint64: {
            const n = r.varintNumber();
            if (n >= 0) return n % 2 === 0 ? n / 2 : -(n + 1) / 2;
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
    const keyTag = 8 | WIRE_TYPE[field.keyKind];
    const valueTag = 16 | WIRE_TYPE[field.kind];
    while (r.pos < stop) {
        const tag = r.uint32();
        if (tag === keyTag) key = readScalar(r, field.keyKind);
        else if (tag !== valueTag) r.skip(tag & 7, r.fieldNumber(tag), depth);
        else if (field.kind === Kind.Message) {
            value = readMessage(r, field.message!, depth, value as Record<string, unknown> | undefined);
        } else value = readScalar(r, field.kind);
    }
    r.end = outer;
    key ??= defaultOf(field.keyKind);
    value ??= field.kind === Kind.Message ? {} : defaultOf(field.kind);
    put(target, typeof key === "string" ? key : String(key), value);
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
    // Which of the first 32 fields this call has set, so that the record is asked only about the
    // others, and about all when it may hold fields set elsewhere: read before (`into`) or taken
    // from MessageSet items.
    let set = 0;
    const setElsewhere = into !== undefined || plan.messageSet;
    // The list or map of the field read last, while elements of one field follow each other.
    let runField: FieldPlan | null = null;
    let run: unknown = null;
    const low = plan.byLowNumber;
    let ended = endGroup < 0;
    let emptyPacked = false;
    // Fixed for the whole call: what reads within a field narrows it puts back before returning.
    const end = r.end;
    while (r.pos < end) {
        const tag = r.uint32();
        const wire = tag & 7;
        const number = tag >>> 3;
        if (wire === 4) {
            if (endGroup === number) {
                ended = true;
                break;
            }
            r.fail(`${plan.fullName}: unexpected end of group ${number}`);
        }
        if (number === 0) r.fail("field number 0");
        const field = number < DIRECT_FIELD_LIMIT ? low[number] : plan.byNumber.get(number);
        if (field === undefined) {
            if (number === 1 && wire === 3 && plan.messageSet) readMessageSetItem(r, plan, record, depth);
            else r.skip(wire, number, depth);
            continue;
        }
        const index = field.index;
        switch (field.shape) {
            case Shape.Scalar: {
                if (wire !== field.wire) break;
                if (field.oneofOthers !== null) set = clearOneof(record, field, set, setElsewhere);
                const value = readScalar(r, field.kind);
                if (field.protoName) put(record, field.name, value);
                else record[field.name] = value;
                if (index < 32) set |= 1 << index;
                continue;
            }
            case Shape.Message:
            case Shape.Group: {
                if (wire !== field.wire) break;
                if (field.oneofOthers !== null) set = clearOneof(record, field, set, setElsewhere);
                // A message that comes again merges into the one read before.
                const earlier =
                    index < 32 && (set & (1 << index)) === 0 && !setElsewhere
                        ? undefined
                        : (getOwn(record, field.name) as Record<string, unknown> | undefined);
                let value: Record<string, unknown>;
                if (field.shape === Shape.Group) value = decodeMessage(field.message!, r, depth + 1, number, earlier);
                else {
                    const stop = r.delimited();
                    r.end = stop;
                    value = decodeMessage(field.message!, r, depth + 1, -1, earlier);
                    r.end = end;
                }
                if (earlier === undefined) {
                    if (field.protoName) put(record, field.name, value);
                    else record[field.name] = value;
                    if (index < 32) set |= 1 << index;
                }
                continue;
            }
            case Shape.Packable: {
                if (wire !== 2 && wire !== field.wire) break;
                if (runField !== field) {
                    run = existing(record, field, set, setElsewhere) ?? newList(record, field);
                    runField = field;
                    if (index < 32) set |= 1 << index;
                }
                const items = run as unknown[];
                if (wire === 2) {
                    // Packed, whatever the schema says: readers accept both forms.
                    const stop = r.delimited();
                    if (stop === r.pos) emptyPacked = true;
                    r.end = stop;
                    readPacked(r, field.kind, items, stop);
                    r.end = end;
                } else items.push(readScalar(r, field.kind));
                continue;
            }
            case Shape.Delimited:
            case Shape.Groups: {
                if (wire !== field.wire) break;
                if (runField !== field) {
                    run = existing(record, field, set, setElsewhere) ?? newList(record, field);
                    runField = field;
                    if (index < 32) set |= 1 << index;
                }
                const items = run as unknown[];
                if (field.kind !== Kind.Message) items.push(readScalar(r, field.kind));
                else if (field.shape === Shape.Groups) items.push(decodeMessage(field.message!, r, depth + 1, number));
                else {
                    const stop = r.delimited();
                    r.end = stop;
                    items.push(decodeMessage(field.message!, r, depth + 1, -1, undefined));
                    r.end = end;
                }
                continue;
            }
            case Shape.Map: {
                if (wire !== 2) break;
                if (runField !== field) {
                    let entries = existing(record, field, set, setElsewhere);
                    if (entries === undefined) {
                        entries = {};
                        if (field.protoName) put(record, field.name, entries);
                        else record[field.name] = entries;
                    }
                    run = entries;
                    runField = field;
                    if (index < 32) set |= 1 << index;
                }
                readMapEntry(r, field, run as Record<string, unknown>, depth);
                continue;
            }
        }
        // A wire type that does not fit the schema: skipped like an unknown field.
        r.skip(wire, number, depth);
    }
    if (!ended) r.fail(`${plan.fullName}: group ${endGroup} has no end`);
    if (plan.required.length !== 0) checkRequired(plan, r, record, depth);
    if (emptyPacked) {
        // A packed field that carried no element is left out, like one that is not there.
        for (const field of plan.fields) {
            const items = field.repeated ? getOwn(record, field.name) : undefined;
            if (Array.isArray(items) && items.length === 0) delete record[field.name];
        }
    }
    return record;
}

function checkRequired(plan: MessagePlan, r: ProtoReader, record: Record<string, unknown>, depth: number): void {
    for (const field of plan.required) {
        if (!hasOwn.call(record, field.name)) {
            // A later occurrence of the message may still set it: checked once the whole input is read.
            if (depth > 0) r.requiredPending = true;
            else r.fail(`${plan.fullName}: missing required '${field.name}'`);
            return;
        }
    }
}

/** The value that the record holds for a field: looked up only when this call may not know it. */
function existing(record: Record<string, unknown>, field: FieldPlan, set: number, setElsewhere: boolean): unknown {
    const index = field.index;
    if (index < 32 && !setElsewhere && (set & (1 << index)) === 0) return undefined;
    return getOwn(record, field.name);
}

function newList(record: Record<string, unknown>, field: FieldPlan): unknown[] {
    const items: unknown[] = [];
    if (field.protoName) put(record, field.name, items);
    else record[field.name] = items;
    return items;
}

/** Drops the other members of a field's oneof; returns `set` without them. */
function clearOneof(record: Record<string, unknown>, field: FieldPlan, set: number, setElsewhere: boolean): number {
    for (const member of field.oneofOthers!) {
        const index = member.index;
        if (index < 32 && !setElsewhere && (set & (1 << index)) === 0) continue;
        if (hasOwn.call(record, member.name)) delete record[member.name];
        if (index < 32) set &= ~(1 << index);
    }
    return set;
}

/** The elements of a packed list up to `stop`. */
function readPacked(r: ProtoReader, kind: Kind, items: unknown[], stop: number): void {
    switch (kind) {
        case Kind.Uint32:
            while (r.pos < stop) items.push(r.uint32());
            return;
        case Kind.Int32:
        case Kind.Enum:
            while (r.pos < stop) items.push(r.uint32() | 0);
            return;
        case Kind.Sint32:
            while (r.pos < stop) {
                const n = r.uint32();
                items.push((n >>> 1) ^ -(n & 1));
            }
            return;
        default:
            while (r.pos < stop) items.push(readScalar(r, kind));
    }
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
