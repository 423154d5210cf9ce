/**
 * A text built from pieces. Every operation but `toString` and `length` returns the builder.
 * A piece that is not a text is kept as its text form, and counts with that form's length.
 */
export class StringBuilder {
    /** The pieces appended so far. */
    arrStr: string[];
    /** Running length in UTF-16 units. */
    _length: number;

    constructor(str?: unknown) {
        this.arrStr = [];
        this._length = 0;
        if (str != null) this.append(str);
    }

    append(f: unknown): this {
        if (f == null) return this;
        const piece = String(f);
        this.arrStr.push(piece);
        this._length += piece.length;
        return this;
    }

    /**
     * Appends `f` with every "{" digits "}" replaced by the further argument of that 0-based index;
     * a placeholder whose argument was not given stays as it is.
     */
    appendFormat(f: unknown, ...args: unknown[]): this {
        if (f == null) return this;
        const text = String(f).replace(/\{(\d+)\}/g, (whole, index: string) => {
            const i = Number(index);
            return i < args.length ? String(args[i]) : whole;
        });
        return this.append(text);
    }

    toString(): string {
        return this.arrStr.join("");
    }

    /** Replaces the first occurrence of the pattern in the whole text. */
    replace(pattern?: string | RegExp, replacement?: string): this {
        if (pattern == null) return this;
        return this.setText(this.toString().replace(pattern, replacement ?? ""));
    }

    /**
     * Takes the part of the text from `start` up to `end` (the end of the text by default) and
     * removes the first occurrence of that part's text, wherever it stands.
     */
    remove(start?: number, end?: number): this {
        if (start == null) return this;
        const text = this.toString();
        return this.setText(text.replace(text.substring(start, end), ""));
    }

    clear(): this {
        this.arrStr = [];
        this._length = 0;
        return this;
    }

    get length(): number {
        return this._length;
    }

    private setText(text: string): this {
        this.arrStr = [text];
        this._length = text.length;
        return this;
    }
}
