/**
 * The length in ms of a RIFF/WAVE file, read from its "fmt " and "data" chunks. Headless
 * environments decode nothing else, so this is what a sound costs there: the header, bounds-checked.
 * A file that is not WAVE, lacks either chunk, has a chunk running past its end or an impossible
 * format is rejected with an error naming the file and the fault.
 */
export function wavDuration(bytes: Uint8Array, url: string): number {
    const fail = (what: string): never => {
        throw new Error(`sound "${url}": ${what}`);
    };
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.length < 12 || tag(bytes, 0) !== "RIFF" || tag(bytes, 8) !== "WAVE") fail("not a RIFF/WAVE file");
    let byteRate = -1;
    let dataSize = -1;
    let pos = 12;
    while (pos + 8 <= bytes.length && (byteRate < 0 || dataSize < 0)) {
        const id = tag(bytes, pos);
        const size = view.getUint32(pos + 4, true);
        const body = pos + 8;
        if (size > bytes.length - body)
            fail(`truncated "${id}" chunk (${size} bytes announced, ${bytes.length - body} present)`);
        if (id === "fmt ") {
            if (size < 16) fail(`"fmt " chunk of ${size} bytes is too short`);
            const channels = view.getUint16(body + 2, true);
            const sampleRate = view.getUint32(body + 4, true);
            byteRate = view.getUint32(body + 8, true);
            if (channels === 0 || sampleRate === 0 || byteRate === 0) {
                fail(`impossible format (${channels} channels, ${sampleRate} Hz, ${byteRate} bytes/s)`);
            }
        } else if (id === "data") {
            dataSize = size;
        }
        // Chunks are padded to an even length.
        pos = body + size + (size & 1);
    }
    if (byteRate < 0) fail('no "fmt " chunk');
    if (dataSize < 0) fail('no "data" chunk');
    return (dataSize / byteRate) * 1000;
}

function tag(bytes: Uint8Array, at: number): string {
    return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}
