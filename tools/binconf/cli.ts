// Command line of the configuration file writer; run through tools/binconf.mjs.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { parseArgs } from "node:util";
import type { JsonValue } from "./packValues";
import { scrambleHead, zlibFile } from "./releaseFile";
import { type BinconfLayout, type Tables, writeBinconf } from "./writeBinconf";
import { writePackedPak } from "./writePak";

/**
 * Thrown as an error message by the commands and by main, so wrong usage prints this text to
 * stderr and ends with exit code 1.
 */
const USAGE = `usage:
  node tools/binconf.mjs pack [name=]<tables.json | dir> ... --out <dir>
        [--type 1|2] [--key-split] [--single-pos] [--share-head] [--merged] [--retain a,b,...]
      Writes each binary configuration file (default name binconf_r) and, with --single-pos,
      binconf_pos, zlib-format, into <dir>. Input: a JSON object of tables (table name to
      row id to row), or a directory of <table>.json files.
  node tools/binconf.mjs pak <dir> --out <file> [--compress] [--block-compress] [--scramble]
      Writes the files of <dir> (item name = file name) as one packed pak: a big-endian block
      table, with --block-compress each block a zlib stream, with --compress the whole table
      zlib-format, with --scramble the head scrambled (key from ENCRYPT_KEY) and the tag behind.
  node tools/binconf.mjs scramble <in> <out>
      Writes <in> with its head scrambled and the tag bytes behind it. The initial key comes
      from the environment variable ENCRYPT_KEY (8 ASCII characters).`;

/**
 * Puts the path in front of read and syntax errors, since one run may read many files. Only the
 * syntax is checked: the cast promises nothing about the shape, which callers test themselves.
 */
function readJson(path: string): JsonValue {
    try {
        return JSON.parse(readFileSync(path, "utf8")) as JsonValue;
    } catch (error) {
        throw new Error(`${path}: ${(error as Error).message}`);
    }
}

/** Sets an own entry, also for a name like "__proto__", which plain assignment would take for the prototype. */
function putOwn<T>(target: { [key: string]: T }, key: string, value: T): void {
    // The flags default to false here; without enumerable, Object.keys and Object.entries would
    // skip the entry and the table or file would be missing from the output.
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function readTables(path: string): Tables {
    if (statSync(path).isDirectory()) {
        const tables: Tables = {};
        // Table order decides the offsets in the written body, so sorting keeps the output the
        // same whatever order the file system lists. A file items.json becomes the table "items".
        for (const file of readdirSync(path).sort()) {
            if (extname(file) === ".json") putOwn(tables, basename(file, ".json"), readJson(join(path, file)));
        }
        return tables;
    }
    const tables = readJson(path);
    // Lists and null also have typeof "object", hence the two extra tests.
    if (typeof tables !== "object" || tables === null || Array.isArray(tables)) {
        throw new Error(`${path}: expected an object of tables`);
    }
    return tables;
}

function pack(args: string[]): void {
    const { values, positionals } = parseArgs({
        args,
        allowPositionals: true,
        options: {
            out: { type: "string" },
            type: { type: "string", default: "1" },
            "key-split": { type: "boolean", default: false },
            "single-pos": { type: "boolean", default: false },
            "share-head": { type: "boolean", default: false },
            merged: { type: "boolean", default: false },
            retain: { type: "string" },
        },
    });
    if (!values.out || positionals.length === 0) throw new Error(USAGE);
    // The cast checks nothing: "--type 3" or a NaN from "--type x" is turned down later by
    // writeBinconf. Without --retain the list stays undefined and the default tables are kept
    // whole, while "--retain ," gives an empty list and keeps none.
    const layout: BinconfLayout = {
        binconfType: Number(values.type) as 1 | 2,
        keySplit: values["key-split"],
        singlePos: values["single-pos"],
        shareHead: values["share-head"],
        merged: values.merged,
        retainTables: values.retain?.split(",").filter(Boolean),
    };
    const files: { [fileName: string]: Tables } = {};
    for (const input of positionals) {
        // Only the first "=" splits, and only behind at least one character: "a=t.json" gives name
        // "a" and path "t.json", while "=t.json" is taken whole as a path under the default name.
        const at = input.indexOf("=");
        const name = at > 0 ? input.slice(0, at) : "binconf_r";
        // The name becomes a file name inside the output directory, so a slash is refused, and
        // binconf_pos is reserved for the position file.
        if (!/^[\w.-]+$/.test(name) || name === "binconf_pos") throw new Error(`bad file name ${name}`);
        putOwn(files, name, readTables(at > 0 ? input.slice(at + 1) : input));
    }
    // Every input is read and encoded before the directory is made, so bad tables end the command
    // with nothing written.
    const output = writeBinconf(files, layout);
    mkdirSync(values.out, { recursive: true });
    // Offsets inside a body count inflated bytes, so compression has to come after the body is
    // complete.
    for (const [name, body] of Object.entries(output.bodies)) writeFileSync(join(values.out, name), zlibFile(body));
    if (output.pos) writeFileSync(join(values.out, "binconf_pos"), zlibFile(output.pos));
    const written = [...Object.keys(output.bodies), ...(output.pos ? ["binconf_pos"] : [])];
    console.log(`wrote ${written.join(", ")} to ${values.out}`);
}

function pak(args: string[]): void {
    const { values, positionals } = parseArgs({
        args,
        allowPositionals: true,
        options: {
            out: { type: "string" },
            compress: { type: "boolean", default: false },
            "block-compress": { type: "boolean", default: false },
            scramble: { type: "boolean", default: false },
        },
    });
    if (!values.out || positionals.length !== 1) throw new Error(USAGE);
    const dir = positionals[0];
    // Sorted for a repeatable item order; subdirectories are left out, not descended into.
    const entries = readdirSync(dir)
        .sort()
        .filter((file) => statSync(join(dir, file)).isFile())
        .map((file) => ({ name: file, data: readFileSync(join(dir, file)), compressed: values["block-compress"] }));
    let scrambleKey: string | undefined;
    if (values.scramble) {
        scrambleKey = process.env.ENCRYPT_KEY;
        // A missing key must stop here: writePackedPak takes an absent key as a request for a
        // plain head and would write the pak unscrambled.
        if (!scrambleKey) throw new Error("set the environment variable ENCRYPT_KEY to the deployment's initial key");
    }
    writeFileSync(values.out, writePackedPak(entries, { compress: values.compress, scrambleKey }));
    console.log(`wrote ${entries.length} items to ${values.out}`);
}

/**
 * The input is read completely before the output is opened, so both paths may name the same file.
 * The result is two bytes longer than the input.
 */
function scramble(args: string[]): void {
    const [input, output] = args;
    if (!input || !output || args.length !== 2) throw new Error(USAGE);
    const key = process.env.ENCRYPT_KEY;
    if (!key) throw new Error("set the environment variable ENCRYPT_KEY to the deployment's initial key");
    writeFileSync(output, scrambleHead(readFileSync(input), key));
}

/**
 * Returns the exit code instead of exiting. Failures of the commands, including unknown options
 * reported by parseArgs, end as one message without a stack trace and code 1.
 */
export function main(argv: string[]): number {
    const [command, ...rest] = argv;
    try {
        if (command === "pack") pack(rest);
        else if (command === "pak") pak(rest);
        else if (command === "scramble") scramble(rest);
        else throw new Error(USAGE);
        return 0;
    } catch (error) {
        console.error((error as Error).message);
        return 1;
    }
}
