// UTF-8 encoding and decoding of a 1 KB text of mixed scripts (ASCII, Latin, CJK, emoji), against
// the platform's TextEncoder and TextDecoder on the same text.
import { Conv } from "../src/util/Conv";
import { measure, report } from "./support";

const piece = 'id=42, name="Ærin 中文名字", hp:100/100 😀 ';
let text = "";
while (text.length < 1024) text += piece;
const bytes = new TextEncoder().encode(text);
const ROUNDS = 20000;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
let sink = 0;

const oursEncode = measure(() => {
    for (let i = 0; i < ROUNDS; i++) sink += Conv.stringToUint8Array(text).length;
});
const nativeEncode = measure(() => {
    for (let i = 0; i < ROUNDS; i++) sink += encoder.encode(text).length;
});
report(`encode ${bytes.length} bytes x ${ROUNDS}`, oursEncode, nativeEncode, "TextEncoder");

const oursDecode = measure(() => {
    for (let i = 0; i < ROUNDS; i++) sink += Conv.Uint8ArrayToString(bytes).length;
});
const nativeDecode = measure(() => {
    for (let i = 0; i < ROUNDS; i++) sink += decoder.decode(bytes).length;
});
report(`decode ${bytes.length} bytes x ${ROUNDS}`, oursDecode, nativeDecode, "TextDecoder");

if (sink === 0) console.log("unreachable");
