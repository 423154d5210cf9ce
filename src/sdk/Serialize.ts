/** A record form of an object's own fields, nested `Serialize` fields by their own record form. */
export class Serialize {
    toJSON(): Record<string, unknown> {
        const out: Record<string, unknown> = {};
        for (const [name, value] of Object.entries(this)) {
            out[name] = value instanceof Serialize ? value.toJSON() : value;
        }
        return out;
    }

    fromJSON(_record: unknown): void {}
}
