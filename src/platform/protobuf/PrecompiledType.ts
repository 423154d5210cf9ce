import type { MessageType } from "./MessageType";

/** What a precompiled type offers: the static methods of the schema library's generated classes. */
interface PrecompiledClass {
    create?(properties?: Record<string, unknown>): object;
    verify?(message: object): string | null;
    encode?(message: object): Uint8Array | { finish(): Uint8Array };
    decode?(bytes: Uint8Array): object;
    toObject?(message: object): Record<string, unknown>;
}

/** A message type precompiled by the game module into the default root. */
export class PrecompiledType implements MessageType {
    private constructor(
        readonly fullName: string,
        private readonly compiled: Required<PrecompiledClass>,
    ) {}

    /** Wraps an object of the default root, or gives null when it is not a message type. */
    static wrap(fullName: string, node: object): PrecompiledType | null {
        const compiled = node as PrecompiledClass;
        for (const method of ["create", "verify", "encode", "decode", "toObject"] as const) {
            if (typeof compiled[method] !== "function") return null;
        }
        return new PrecompiledType(fullName.replace(/^\./, ""), compiled as Required<PrecompiledClass>);
    }

    create(record: Record<string, unknown>): object {
        return this.compiled.create(record);
    }

    verify(message: object): string | null {
        return this.compiled.verify(message) || null;
    }

    encode(message: object): Uint8Array {
        const out = this.compiled.encode(message);
        return out instanceof Uint8Array ? out : out.finish();
    }

    decode(bytes: Uint8Array): object {
        return this.compiled.decode(bytes);
    }

    toObject(message: object): Record<string, unknown> {
        return this.compiled.toObject(message);
    }
}
