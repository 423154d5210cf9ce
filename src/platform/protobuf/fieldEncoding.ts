import { Field, type ReflectionObject, Type } from "protobufjs";

/**
 * How a field goes on the wire, worked out from the declarations alone: the edition of the text
 * that declared it, the `features` options on the way down from the top-level definition, and
 * the older spellings of proto2 and proto3 (`required`, `[packed = ...]`, groups). The schema
 * library has its own resolution of these, but it runs only when references are resolved, and
 * resolving references makes it generate a constructor from source text; the codec resolves
 * references itself and takes these from here.
 */
export interface FieldEncoding {
    /** Repeated elements written in one length-delimited part. */
    readonly packed: boolean;
    readonly required: boolean;
    /** A message written between start and end tags (a group) instead of with a length. */
    readonly delimited: boolean;
}

type Features = Readonly<Record<string, unknown>>;

const EDITION_DEFAULTS: Record<string, Features> = {
    proto2: { field_presence: "EXPLICIT", repeated_field_encoding: "EXPANDED", message_encoding: "LENGTH_PREFIXED" },
    proto3: { field_presence: "IMPLICIT", repeated_field_encoding: "PACKED", message_encoding: "LENGTH_PREFIXED" },
    "2023": { field_presence: "EXPLICIT", repeated_field_encoding: "PACKED", message_encoding: "LENGTH_PREFIXED" },
};

const resolved = new WeakMap<ReflectionObject, Features>();
const editions = new WeakMap<ReflectionObject, string>();

/** The definition that a text declared at file or package level and that holds `object`. */
function topLevelOf(object: ReflectionObject): ReflectionObject {
    let top = object;
    while (top.parent instanceof Type) top = top.parent;
    return top;
}

/**
 * The edition of the text that declared a top-level definition, as the library's JSON descriptor
 * gives it: the key is left out for proto3, and every parsed definition has one.
 */
function editionOf(top: ReflectionObject): string {
    let edition = editions.get(top);
    if (edition === undefined) {
        const declared = (top.toJSON() as { edition?: unknown }).edition;
        edition = typeof declared === "string" ? declared : "proto3";
        editions.set(top, edition);
    }
    return edition;
}

/** What the older spellings of a field say, in the editions that have them. */
function legacyFeatures(field: Field, edition: string): Record<string, unknown> | null {
    if (edition !== "proto2" && edition !== "proto3") return null;
    const features: Record<string, unknown> = {};
    // The rule as written is kept in the field's descriptor only.
    if (field.toJSON().rule === "required") features.field_presence = "LEGACY_REQUIRED";
    // A group's type is declared beside its field, under the name the field's type gives.
    const sibling = field.parent?.get(field.type.split(".").pop()!);
    if (sibling instanceof Type && (sibling.toJSON() as { group?: unknown }).group === true) {
        features.message_encoding = "DELIMITED";
    }
    const packed = field.getOption("packed");
    if (packed === true) features.repeated_field_encoding = "PACKED";
    else if (packed === false) features.repeated_field_encoding = "EXPANDED";
    return features;
}

function featuresOf(object: ReflectionObject): Features {
    const known = resolved.get(object);
    if (known) return known;
    const top = topLevelOf(object);
    const edition = editionOf(top);
    const defaults = EDITION_DEFAULTS[edition];
    if (!defaults) throw new Error(`${object.fullName.slice(1)}: unknown edition ${edition}`);
    // Members of a oneof take the oneof's features; the oneof is not their parent.
    const inherited =
        object === top
            ? defaults
            : object instanceof Field && object.partOf
              ? featuresOf(object.partOf)
              : featuresOf(object.parent!);
    const own = (object.options?.features ?? null) as Record<string, unknown> | null;
    const legacy = object instanceof Field ? legacyFeatures(object, edition) : null;
    const features = own || legacy ? { ...inherited, ...own, ...legacy } : inherited;
    resolved.set(object, features);
    return features;
}

/**
 * The encoding of a field of a parsed schema. An extension's field within the extended type
 * takes everything from the field that declares it, where its options were written.
 */
export function fieldEncoding(field: Field, message: boolean): FieldEncoding {
    const features = featuresOf(field.declaringField ?? field);
    return {
        packed: field.repeated && features.repeated_field_encoding === "PACKED",
        required: features.field_presence === "LEGACY_REQUIRED",
        delimited: message && features.message_encoding === "DELIMITED",
    };
}
