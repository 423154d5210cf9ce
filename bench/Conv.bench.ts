// UTF-8 encoding and decoding of a 1 KB text of mixed scripts (ASCII, Latin, CJK, emoji), against
// the platform's TextEncoder and TextDecoder on the same text.
import { Conv } from "../src/util/Conv";
import { measurePair, report } from "./support";

const piece = 'id=42, name="Ærin 中文名字", hp:100/100 😀 ';
let text = "";
while (text.length < 1024) text += piece;
const bytes = new TextEncoder().encode(text);
const ROUNDS = 20000;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
let sink = 0;

const [oursEncode, nativeEncode] = measurePair(
    () => {
        for (let i = 0; i < ROUNDS; i++) sink += Conv.stringToUint8Array(text).length;
    },
    () => {
        for (let i = 0; i < ROUNDS; i++) sink += encoder.encode(text).length;
    },
);
report(`encode ${bytes.length} bytes x ${ROUNDS}`, oursEncode, nativeEncode, "TextEncoder");

const [oursDecode, nativeDecode] = measurePair(
    () => {
        for (let i = 0; i < ROUNDS; i++) sink += Conv.Uint8ArrayToString(bytes).length;
    },
    () => {
        for (let i = 0; i < ROUNDS; i++) sink += decoder.decode(bytes).length;
    },
);
report(`decode ${bytes.length} bytes x ${ROUNDS}`, oursDecode, nativeDecode, "TextDecoder");

if (sink === 0) console.log("unreachable");
