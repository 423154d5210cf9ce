import { areaState, exposeState } from "../core/state";
import { lookupPrecompiled, type MessageType, ProtoSchema } from "../platform";

const state = areaState("net.ProtoBuf", () => ({
    useProtoFile: true,
    ENABLE: true,
    root: null as ProtoSchema | null,
    types: new Map<string, MessageType>(),
}));

/**
 * The registry of Protocol Buffers message types. Schema texts are parsed at run time into one
 * shared root (definitions add up over calls); types are looked up by full dotted name once and
 * kept. With `useProtoFile` off, types come from the precompiled default root instead.
 */
export class ProtoBuf {
    /** true: types come from the texts given to `parse`; false: from the precompiled default root. */
    declare static useProtoFile: boolean;
    /** false: `parse`, `encode` and `decode` do nothing; the connections carry JSON text bodies. */
    declare static ENABLE: boolean;

    static parse(source: string): void {
        if (!ProtoBuf.ENABLE) return;
        state.root ??= new ProtoSchema();
        state.root.parse(source);
    }

    /** The record's bytes under the message type; an error with the problem text when it does not fit. */
    static encode(proto: string, content: Record<string, unknown>): Uint8Array | undefined {
        if (!ProtoBuf.ENABLE) return undefined;
        const type = findType(proto);
        const message = type.create(content);
        const problem = type.verify(message);
        if (problem) throw new Error(problem);
        return type.encode(message);
    }

    /** The plain record that the bytes hold under the message type. */
    static decode(proto: string, content: Uint8Array): Record<string, unknown> | undefined {
        if (!ProtoBuf.ENABLE) return undefined;
        const type = findType(proto);
        return type.toObject(type.decode(content));
    }
}

exposeState(ProtoBuf, state, ["useProtoFile", "ENABLE"]);

/** The type of a name, from the cache or looked up; a name that finds nothing is not kept. */
function findType(proto: string): MessageType {
    const cached = state.types.get(proto);
    if (cached) return cached;
    let type: MessageType | null;
    if (ProtoBuf.useProtoFile) {
        if (!state.root) throw new Error(`ProtoBuf: no schema has been parsed, so there is no message type ${proto}`);
        type = state.root.lookup(proto);
    } else {
        type = lookupPrecompiled(proto);
    }
    if (!type) throw new Error(`ProtoBuf: no message type ${proto}`);
    state.types.set(proto, type);
    return type;
}

/** The shared schema root, or null before the first `parse` (tests). */
export function protoBufRoot(): ProtoSchema | null {
    return state.root;
}
