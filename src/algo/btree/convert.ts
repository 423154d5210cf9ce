// The text forms of tree configurations: the comma-separated task arguments and the key-value
// pairs of "customData".

/** A map of "customData": text keys; the tree's `data` also takes values its users put there. */
export type CustomData = Record<string, any>;

/**
 * The argument list of a task from its "value" text: each comma-separated element becomes a
 * boolean ("true", "false"), a number when the element reads as one (its longest leading decimal
 * number then gives the value: a blank element gives NaN, "0x1A" gives 0), or else its text as it
 * stands, blanks included.
 */
export function convertArgs(value: string): unknown[] {
    const args: unknown[] = [];
    let from = 0;
    for (;;) {
        const comma = value.indexOf(",", from);
        const element = comma < 0 ? value.substring(from) : value.substring(from, comma);
        args.push(convertElement(element));
        if (comma < 0) return args;
        from = comma + 1;
    }
}

function convertElement(element: string): unknown {
    if (element === "true") return true;
    if (element === "false") return false;
    // Number() accepts exactly the numeric forms (blank, decimal, Infinity, 0x/0o/0b integers);
    // the value is then that of the leading decimal number, as configurations were always read.
    if (!Number.isNaN(Number(element))) return Number.parseFloat(element);
    return element;
}

/**
 * Fills `target` from a text of pairs "key:value;key:value": the text after a second ":" is
 * ignored, an element without ":" leaves its key without a value, and a later element replaces
 * an earlier one with the same key.
 */
export function parseKeyValues(text: string, target: CustomData): CustomData {
    let from = 0;
    for (;;) {
        const semicolon = text.indexOf(";", from);
        const element = semicolon < 0 ? text.substring(from) : text.substring(from, semicolon);
        const colon = element.indexOf(":");
        if (colon < 0) {
            delete target[element];
        } else {
            const second = element.indexOf(":", colon + 1);
            target[element.substring(0, colon)] =
                second < 0 ? element.substring(colon + 1) : element.substring(colon + 1, second);
        }
        if (semicolon < 0) return target;
        from = semicolon + 1;
    }
}

/** An empty map for key-value pairs; no inherited keys, so any key text is safe. */
export function newCustomData(): CustomData {
    return Object.create(null) as CustomData;
}
