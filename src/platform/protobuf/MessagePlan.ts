import { Enum, type Field, type MapField, Type } from "protobufjs";
import { fieldEncoding } from "./fieldEncoding";

/** Value kinds of fields, in the order of the scalar type names below. */
export enum Kind {
    Double,
    Float,
    Int32,
    Uint32,
    Sint32,
    Fixed32,
    Sfixed32,
    Int64,
    Uint64,
    Sint64,
    Fixed64,
    Sfixed64,
    Bool,
    String,
    Bytes,
    Enum,
    Message,
}

const SCALAR_KINDS: Record<string, Kind> = {
    double: Kind.Double,
    float: Kind.Float,
    int32: Kind.Int32,
    uint32: Kind.Uint32,
    sint32: Kind.Sint32,
    fixed32: Kind.Fixed32,
    sfixed32: Kind.Sfixed32,
    int64: Kind.Int64,
    uint64: Kind.Uint64,
    sint64: Kind.Sint64,
    fixed64: Kind.Fixed64,
    sfixed64: Kind.Sfixed64,
    bool: Kind.Bool,
    string: Kind.String,
    bytes: Kind.Bytes,
};

/** Wire type of each kind when it stands alone (not packed). */
export const WIRE_TYPE: readonly number[] = [1, 5, 0, 0, 0, 5, 5, 0, 0, 0, 1, 1, 0, 2, 2, 0, 2];

/** Kinds that a repeated field may carry packed. */
export function isPackable(kind: Kind): boolean {
    return kind !== Kind.String && kind !== Kind.Bytes && kind !== Kind.Message;
}

/** How the decoder reads a field, taken once from its kind and layout. */
export enum Shape {
    /** One value that is not a message. */
    Scalar,
    /** One message, length-delimited. */
    Message,
    /** One message written as a group. */
    Group,
    /** A list of a kind that may come packed. */
    Packable,
    /** A list of texts, byte strings or length-delimited messages. */
    Delimited,
    /** A list of messages written as groups. */
    Groups,
    Map,
}

export interface FieldPlan {
    readonly name: string;
    /** Position in the plan's `fields`. */
    readonly index: number;
    readonly shape: Shape;
    /** The wire type of one value as written alone (not packed); 3 for a group. */
    readonly wire: number;
    /** The name is "__proto__", which a plain assignment would take for the prototype. */
    readonly protoName: boolean;
    readonly id: number;
    readonly kind: Kind;
    /** Scalar type name as the schema gives it ("int32"), or the referenced type's name. */
    readonly typeName: string;
    readonly repeated: boolean;
    /** Repeated scalars written packed. */
    readonly packed: boolean;
    readonly map: boolean;
    /** Key kind of a map field. */
    readonly keyKind: Kind;
    readonly keyTypeName: string;
    readonly required: boolean;
    /** A message field written as a group (start and end tags instead of a length). */
    readonly group: boolean;
    /** Name of the oneof the field belongs to, or null. */
    readonly oneof: string | null;
    /** The other members of its oneof, or null. */
    readonly oneofOthers: readonly FieldPlan[] | null;
    /** Values of an enum field. */
    readonly enumValues: ReadonlySet<number> | null;
    /** Plan of a message field's type. */
    readonly message: MessagePlan | null;
}

/** Everything the codec needs of one message type, taken once from the parsed schema. */
export class MessagePlan {
    readonly fullName: string;
    /** Fields in ascending number order, the order in which they are written. */
    readonly fields: FieldPlan[] = [];
    readonly byNumber = new Map<number, FieldPlan>();
    /** Fields numbered below `DIRECT_FIELD_LIMIT`, by number: a lookup cheaper than the map's. */
    readonly byLowNumber: (FieldPlan | undefined)[] = [];
    /** Members of each oneof. */
    readonly oneofs = new Map<string, FieldPlan[]>();
    readonly required: FieldPlan[] = [];
    /**
     * Written in the MessageSet layout: each extension as an item group (field 1) holding its
     * number and its message's bytes.
     */
    readonly messageSet: boolean;

    constructor(fullName: string, messageSet = false) {
        this.fullName = fullName;
        this.messageSet = messageSet;
    }

    /** The field of a number, or undefined. */
    field(number: number): FieldPlan | undefined {
        return number < DIRECT_FIELD_LIMIT ? this.byLowNumber[number] : this.byNumber.get(number);
    }
}

/** Bound on the numbers kept in `byLowNumber`, so that a schema's numbers never size an array. */
export const DIRECT_FIELD_LIMIT = 128;

const plans = new WeakMap<Type, MessagePlan>();

/**
 * The type that a field refers to, looked up where the field was declared (for an extension,
 * where the `extend` block stands); null for a scalar field.
 */
function referencedType(field: Field): Type | Enum | null {
    if (SCALAR_KINDS[field.type] !== undefined) return null;
    const scope = field.declaringField ? field.declaringField.parent : field.parent;
    const found: unknown = scope?.lookupTypeOrEnum(field.type);
    if (found instanceof Type || found instanceof Enum) return found;
    throw new Error(`field ${field.fullName.slice(1)}: unresolved type ${field.type}`);
}

function buildField(field: Field): FieldPlan {
    const resolved = referencedType(field);
    const kind = resolved === null ? SCALAR_KINDS[field.type] : resolved instanceof Enum ? Kind.Enum : Kind.Message;
    // Map fields are Field objects at run time; only the declarations keep them apart.
    const map = field.map === true;
    const keyTypeName = map ? (field as unknown as MapField).keyType : "";
    const keyKind = map ? SCALAR_KINDS[keyTypeName] : Kind.String;
    if (map && (keyKind === undefined || keyKind === Kind.Bytes || keyKind === Kind.Double || keyKind === Kind.Float)) {
        throw new Error(`field ${field.fullName.slice(1)}: invalid map key type ${keyTypeName}`);
    }
    const enumValues = resolved instanceof Enum ? new Set(Object.values(resolved.values)) : null;
    const message = resolved instanceof Type ? planOf(resolved) : null;
    const repeated = !map && field.repeated;
    const encoding = fieldEncoding(field, kind === Kind.Message);
    const group = !map && encoding.delimited;
    const shape = map
        ? Shape.Map
        : repeated
          ? group
              ? Shape.Groups
              : isPackable(kind)
                ? Shape.Packable
                : Shape.Delimited
          : group
            ? Shape.Group
            : kind === Kind.Message
              ? Shape.Message
              : Shape.Scalar;
    return {
        name: field.name,
        index: -1,
        shape,
        wire: map ? 2 : group ? 3 : WIRE_TYPE[kind],
        protoName: field.name === "__proto__",
        id: field.id,
        kind,
        typeName: field.type,
        repeated,
        packed: repeated && encoding.packed && isPackable(kind),
        map,
        keyKind,
        keyTypeName,
        required: encoding.required,
        group,
        oneof: field.partOf ? field.partOf.name : null,
        oneofOthers: null,
        enumValues,
        message,
    };
}

/** The layout has room for nothing but extensions of message types, one value each. */
function checkMessageSet(type: Type, fields: FieldPlan[]): void {
    for (const field of fields) {
        const declared = type.fieldsById[field.id];
        if (!declared?.declaringField || field.kind !== Kind.Message || field.repeated || field.map || field.group) {
            throw new Error(
                `${type.fullName.slice(1)} is a MessageSet, which holds only optional message extensions; '${field.name}' is not one`,
            );
        }
    }
}

/** Types whose plans the current outermost `planOf` call has made; dropped together when it fails. */
let building: Type[] | null = null;

/**
 * The plan of a parsed type, built on first request and shared; a type that refers to itself,
 * directly or through others, gets the plan under construction. When any type reached from it
 * cannot be planned, no plan made on the way is kept.
 */
export function planOf(type: Type): MessagePlan {
    const known = plans.get(type);
    if (known) return known;
    const outermost = building === null;
    if (outermost) building = [];
    try {
        const plan = new MessagePlan(
            type.fullName.replace(/^\./, ""),
            type.getOption("message_set_wire_format") === true,
        );
        plans.set(type, plan);
        building!.push(type);
        const fields = type.fieldsArray.map(buildField).sort((a, b) => a.id - b.id);
        if (plan.messageSet) checkMessageSet(type, fields);
        for (const field of fields) {
            (field as { index: number }).index = plan.fields.length;
            plan.fields.push(field);
            plan.byNumber.set(field.id, field);
            if (field.id < DIRECT_FIELD_LIMIT) {
                while (plan.byLowNumber.length < field.id) plan.byLowNumber.push(undefined);
                plan.byLowNumber[field.id] = field;
            }
            if (field.required) plan.required.push(field);
            if (field.oneof) {
                const members = plan.oneofs.get(field.oneof) ?? [];
                members.push(field);
                plan.oneofs.set(field.oneof, members);
            }
        }
        for (const members of plan.oneofs.values()) {
            for (const field of members) {
                (field as { oneofOthers: readonly FieldPlan[] | null }).oneofOthers = members.filter(
                    (other) => other !== field,
                );
            }
        }
        return plan;
    } catch (error) {
        for (const made of building!) plans.delete(made);
        building!.length = 0;
        throw error;
    } finally {
        if (outermost) building = null;
    }
}
