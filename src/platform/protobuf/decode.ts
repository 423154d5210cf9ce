import { fromBits64 } from "./Int64";
import { type FieldPlan, Kind, type MessagePlan, WIRE_TYPE } from "./MessagePlan";
import { type ProtoReader, RECURSION_LIMIT } from "./ProtoReader";

// Reads bytes into a plain record with the schema's field names. A field that the bytes do not
// carry is absent (repeated and map fields too, when they carry no element); enum values stay
// numbers; 64-bit integers are numbers when safe and decimal texts otherwise; bytes are copies.
// Of the members of a oneof, the last one read wins. Every length is checked against the bytes
// left before anything is read or allocated, and nesting is bounded.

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
        case Kind.Message: {
            const stop = r.delimited();
            const outer = r.end;
            r.end = stop;
            const record = decodeMessage(field.message!, r, depth + 1, -1);
            r.end = outer;
            return record;
        }
    }
    return undefined;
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
        else if (number === 2 && wire === WIRE_TYPE[field.kind]) value = readValue(r, field, field.kind, depth);
        else r.skip(wire, number, depth);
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

function wrongWire(r: ProtoReader, plan: MessagePlan, field: FieldPlan, wire: number): never {
    return r.fail(`${plan.fullName}.${field.name}: wire type ${wire} does not fit ${field.typeName}`);
}

/**
 * Reads fields up to the reader's end, or for a group up to its end tag (`endGroup`, the field
 * number of the group; -1 for a length-delimited message).
 */
export function decodeMessage(
    plan: MessagePlan,
    r: ProtoReader,
    depth: number,
    endGroup: number,
): Record<string, unknown> {
    if (depth > RECURSION_LIMIT) r.fail(`${plan.fullName}: messages nested too deeply`);
    const record: Record<string, unknown> = {};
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
            r.skip(wire, number, depth);
            continue;
        }
        if (field.map) {
            if (wire !== 2) wrongWire(r, plan, field, wire);
            let entries = getOwn(record, field.name) as Record<string, unknown> | undefined;
            if (!entries) put(record, field.name, (entries = {}));
            readMapEntry(r, field, entries, depth);
            continue;
        }
        if (field.repeated) {
            let items = getOwn(record, field.name) as unknown[] | undefined;
            if (!items) put(record, field.name, (items = []));
            if (wire === 2 && field.kind !== Kind.String && field.kind !== Kind.Bytes && field.kind !== Kind.Message) {
                // Packed, whatever the schema says: readers accept both forms.
                const stop = r.delimited();
                if (stop === r.pos) emptyPacked = true;
                const outer = r.end;
                r.end = stop;
                while (r.pos < stop) items.push(readValue(r, field, field.kind, depth));
                r.end = outer;
            } else if (field.group) {
                if (wire !== 3) wrongWire(r, plan, field, wire);
                items.push(decodeMessage(field.message!, r, depth + 1, number));
            } else {
                if (wire !== WIRE_TYPE[field.kind]) wrongWire(r, plan, field, wire);
                items.push(readValue(r, field, field.kind, depth));
            }
            continue;
        }
        let value: unknown;
        if (field.group) {
            if (wire !== 3) wrongWire(r, plan, field, wire);
            value = decodeMessage(field.message!, r, depth + 1, number);
        } else {
            if (wire !== WIRE_TYPE[field.kind]) wrongWire(r, plan, field, wire);
            value = readValue(r, field, field.kind, depth);
        }
        if (field.oneof) {
            for (const member of plan.oneofs.get(field.oneof)!) if (member !== field) delete record[member.name];
        }
        put(record, field.name, value);
    }
    if (!ended) r.fail(`${plan.fullName}: group ${endGroup} has no end`);
    for (const field of plan.required) {
        if (!hasOwn.call(record, field.name)) {
            r.fail(`${plan.fullName}: missing required '${field.name}'`);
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
