import { type IParseOptions, Namespace, parse, Root, roots, Type } from "protobufjs";
import { type MessagePlan, planOf } from "./MessagePlan";
import type { MessageType } from "./MessageType";
import { PrecompiledType } from "./PrecompiledType";
import { ReflectedType } from "./ReflectedType";

const hasOwn = Object.prototype.hasOwnProperty;
const PARSE_OPTIONS: IParseOptions = { keepCase: true };

/**
 * Schema texts in the Protocol Buffers language, parsed at run time into one root that adds up
 * over calls, with message types looked up by full dotted name. The schema library only parses
 * and is read through its reflection objects; references between types are resolved here (see
 * MessagePlan), never by the library, whose resolution generates code from source text.
 * Encoding, decoding and verification are our own (see ReflectedType).
 */
export class ProtoSchema {
    readonly root = new Root();
    private types = new Map<string, ReflectedType>();

    /**
     * Adds the definitions of a schema text. A text with a syntax error raises the parser's error
     * and adds nothing; definitions parsed before stay. References to types are resolved at the
     * first use of a type, so texts may come in any order.
     */
    parse(source: string): void {
        if (typeof source !== "string") throw new TypeError("ProtoSchema.parse: schema text expected");
        // A trial parse into a scratch root first, so that a broken text leaves the shared root as it was.
        parse(source, new Root(), PARSE_OPTIONS);
        parse(source, this.root, PARSE_OPTIONS);
    }

    /** The message type of a full dotted name, or null when no parsed text defines one. */
    lookup(fullName: string): MessageType | null {
        const name = fullName.startsWith(".") ? fullName.slice(1) : fullName;
        const known = this.types.get(name);
        if (known) return known;
        let node: unknown = this.root;
        for (const part of name.split(".")) {
            const nested = (node as Namespace).nested;
            node = nested && hasOwn.call(nested, part) ? nested[part] : undefined;
            if (!(node instanceof Namespace)) return null;
        }
        if (!(node instanceof Type)) return null;
        let plan: MessagePlan;
        try {
            plan = planOf(node);
        } catch (error) {
            throw new Error(`cannot use message type ${fullName}: ${(error as Error).message}`);
        }
        const type = new ReflectedType(plan);
        this.types.set(name, type);
        return type;
    }
}

/**
 * The default root of precompiled message types: the objects that the schema library's static
 * code generator emits (classes with `create`, `verify`, `encode`, `decode` and `toObject`),
 * kept by dotted name. The game module puts its precompiled types here.
 */
export function protoDefaultRoot(): Record<string, unknown> {
    roots.default ??= {} as unknown as Root;
    return roots.default as unknown as Record<string, unknown>;
}

/** A precompiled type, found by stepping from the default root through the components of its name. */
export function lookupPrecompiled(fullName: string): MessageType | null {
    let node: unknown = protoDefaultRoot();
    for (const part of fullName.replace(/^\./, "").split(".")) {
        if (node === null || (typeof node !== "object" && typeof node !== "function")) return null;
        node = hasOwn.call(node, part) ? (node as Record<string, unknown>)[part] : undefined;
    }
    if (typeof node !== "function" && (typeof node !== "object" || node === null)) return null;
    return PrecompiledType.wrap(fullName, node as object);
}
