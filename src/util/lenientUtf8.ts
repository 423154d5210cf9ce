/**
 * The UTF-8 codec of `Conv` written out in full, quirks and all (see `Conv`). `Conv` hands the
 * common cases to the platform's codecs, whose results are the same there, and comes here for
 * the rest and where the platform has none.
 */

/** Units decoded per `String.fromCharCode` call, well below every engine's argument limit. */
const DECODE_CHUNK = 8192;

function roundDown8(value: number): number {
    return Math.floor(value / 8) * 8;
}

function toText(units: Uint16Array, length: number): string {
    if (length <= DECODE_CHUNK)
        return String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]);
    let text = "";
    for (let start = 0; start < length; start += DECODE_CHUNK) {
        const end = Math.min(length, start + DECODE_CHUNK);
        text += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
    }
    return text;
}

/** The UTF-8 bytes of a text, in a new byte array of exactly that length. */
export function encodeLenient(content: string): Uint8Array {
    const units = content.length;
    // About one and a half bytes per unit, so that most texts never grow the buffer.
    let planned = Math.max(32, roundDown8(units + units / 2 + 7));
    let buffer = new Uint8Array(planned);
    let at = 0;
    for (let i = 0; i < units; i++) {
        if (planned - at < 4) {
            // Grow in proportion to what is still to come: a text that has been dense so far
            // is likely to stay dense.
            planned = roundDown8((planned + 8) * (1 + 2 * (i / units)));
            const grown = new Uint8Array(planned);
            grown.set(buffer.subarray(0, at));
            buffer = grown;
        }
        let code = content.charCodeAt(i);
        if (code >= 0xd800 && code <= 0xdbff) {
            const next = i + 1 < units ? content.charCodeAt(i + 1) : 0;
            if (next < 0xdc00 || next > 0xdfff) continue;
            code = 0x10000 + ((code & 0x3ff) << 10) + (next & 0x3ff);
            i++;
        }
        if (code < 0x80) {
            buffer[at++] = code;
        } else if (code < 0x800) {
            buffer[at++] = 0xc0 | (code >> 6);
            buffer[at++] = 0x80 | (code & 0x3f);
        } else if (code < 0x10000) {
            buffer[at++] = 0xe0 | (code >> 12);
            buffer[at++] = 0x80 | ((code >> 6) & 0x3f);
            buffer[at++] = 0x80 | (code & 0x3f);
        } else {
            buffer[at++] = 0xf0 | (code >> 18);
            buffer[at++] = 0x80 | ((code >> 12) & 0x3f);
            buffer[at++] = 0x80 | ((code >> 6) & 0x3f);
            buffer[at++] = 0x80 | (code & 0x3f);
        }
    }
    return buffer.slice(0, at);
}

/** The text decoded from UTF-8 bytes; never fails and never reads past the data. */
export function decodeLenient(data: Uint8Array): string {
    const length = data.length;
    // A sequence gives at most one unit per byte: a four-byte one gives two units from four bytes.
    const units = new Uint16Array(length);
    let count = 0;
    let i = 0;
    while (i < length) {
        const lead = data[i++];
        switch (lead >> 4) {
            case 0:
            case 1:
            case 2:
            case 3:
            case 4:
            case 5:
            case 6:
            case 7:
                units[count++] = lead;
                break;
            case 12:
            case 13: {
                const b1 = i < length ? data[i] : 0;
                i += 1;
                units[count++] = ((lead & 0x1f) << 6) | (b1 & 0x3f);
                break;
            }
            case 14: {
                const b1 = i < length ? data[i] : 0;
                const b2 = i + 1 < length ? data[i + 1] : 0;
                i += 2;
                units[count++] = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
                break;
            }
            case 15: {
                // 0xF8 and above never lead a sequence; they are skipped like stray bytes.
                if (lead > 0xf7 || i + 2 >= length) break;
                const b1 = data[i];
                const b2 = data[i + 1];
                const b3 = data[i + 2];
                // Only a lead with its three continuation bytes makes a character; otherwise the
                // lead is skipped alone and the bytes after it are read as what they are.
                if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) break;
                const code = ((lead & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
                // Beyond the last character no text can hold it: skip the lead alone, as for
                // any impossible lead, and let the following bytes speak for themselves.
                if (code > 0x10ffff) break;
                i += 3;
                if (code < 0x10000) {
                    units[count++] = code;
                } else {
                    const offset = code - 0x10000;
                    units[count++] = 0xd800 | (offset >> 10);
                    units[count++] = 0xdc00 | (offset & 0x3ff);
                }
                break;
            }
            default:
                // A continuation byte where a lead is expected.
                break;
        }
    }
    return toText(units, count);
}
