// Run by protobufNoCodegen.test.ts in a child process under
// `node --disallow-code-generation-from-strings`: encodes, decodes and mangles the records it is
// given with the codec and prints what came out, for the parent to check against the reference.
import { readFileSync } from "node:fs";
import { ProtoBuf } from "../../src/net/ProtoBuf";
import { ProtoDecodeError } from "../../src/platform/protobuf/ProtoDecodeError";
import { ProtoSchema } from "../../src/platform/protobuf/ProtoSchema";

interface Input {
    schemas: string[];
    cases: { type: string; record: Record<string, unknown> }[];
    protoc: { schema: string; type: string; protoc: string; record: Record<string, unknown> }[];
}

// JSON carries neither byte arrays nor the numbers -0, infinities and NaN; these stand in for them.
export function revive(_key: string, value: unknown): unknown {
    if (value && typeof value === "object") {
        if ("$bytes" in value) return Uint8Array.from((value as { $bytes: number[] }).$bytes);
        if ("$num" in value) return Number((value as { $num: string }).$num);
    }
    return value;
}

export function replace(_key: string, value: unknown): unknown {
    if (value instanceof Uint8Array) return { $bytes: Array.from(value) };
    if (typeof value === "number" && (!Number.isFinite(value) || Object.is(value, -0))) {
        return { $num: Object.is(value, -0) ? "-0" : String(value) };
    }
    return value;
}

function codegenBlocked(): boolean {
    try {
        new Function("return 1")();
        return false;
    } catch (error) {
        return error instanceof EvalError;
    }
}

// Run only as the child process; the test imports this file for its JSON helpers.
if (process.argv[2] === "--check-codec") run(process.argv[3]);

function run(inputFile: string): void {
    const input = JSON.parse(readFileSync(inputFile, "utf8"), revive) as Input;
    const schema = new ProtoSchema();
    for (const source of input.schemas) schema.parse(source);

    const results = input.cases.map(({ type, record }) => {
        const messageType = schema.lookup(type)!;
        const problem = messageType.verify(record);
        const bytes = messageType.encode(record);
        return { problem, hex: Buffer.from(bytes).toString("hex"), decoded: messageType.decode(bytes) };
    });

    // Mangled input: every prefix of each encoding, and each byte flipped.
    let decodeErrors = 0;
    const otherErrors: string[] = [];
    for (const { type, record } of input.cases) {
        const messageType = schema.lookup(type)!;
        const bytes = messageType.encode(record);
        const attempts: Uint8Array[] = [];
        for (let cut = 0; cut < bytes.length; cut++) attempts.push(bytes.subarray(0, cut));
        for (let at = 0; at < bytes.length; at++) {
            const flipped = bytes.slice();
            flipped[at] ^= 0xff;
            attempts.push(flipped);
        }
        for (const attempt of attempts) {
            try {
                messageType.decode(attempt);
            } catch (error) {
                if (error instanceof ProtoDecodeError) decodeErrors++;
                else otherErrors.push(String(error));
            }
        }
    }

    // protoc's bytes of extensions, MessageSets, merged and mismatched fields, each schema on its own.
    const protoc = input.protoc.map((c) => {
        const own = new ProtoSchema();
        own.parse(c.schema);
        const messageType = own.lookup(c.type)!;
        return {
            decoded: messageType.decode(Buffer.from(c.protoc, "hex")),
            hex: Buffer.from(messageType.encode(c.record)).toString("hex"),
        };
    });

    const badRecordProblem = schema.lookup(input.cases[0].type)!.verify({ text: 5 });

    // The same records through the registry that the connections use.
    for (const source of input.schemas) ProtoBuf.parse(source);
    const registryHex = input.cases.map(({ type, record }) =>
        Buffer.from(ProtoBuf.encode(type, record)!).toString("hex"),
    );
    const registryDecoded = input.cases.map(({ type, record }) =>
        ProtoBuf.decode(type, ProtoBuf.encode(type, record)!),
    );
    process.stdout.write(
        JSON.stringify(
            {
                codegenBlocked: codegenBlocked(),
                results,
                decodeErrors,
                otherErrors,
                badRecordProblem,
                registryHex,
                registryDecoded,
                protoc,
            },
            replace,
        ),
    );
}
