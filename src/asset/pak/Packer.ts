import { defineHook } from "../../core/hooks";
import { ERROR } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
import { ByteBuffer, Handler } from "../../platform";
import { Encrypt, FLAG } from "../../util/Encrypt";
import { StepProcessor } from "../../util/StepProcessor";
import { Conf } from "../Conf";
import { inflateAsset } from "../inflateAsset";
import { scanBlockTable } from "./blockTable";

/**
 * One item of a packed pak that cannot be used (its block does not inflate, its text does not
 * parse). The unpack logs it and goes on with the other items; the item gets no content.
 */
export class PakItemError extends Error {
    constructor(
        readonly item: string,
        message: string,
    ) {
        super(message);
    }
}

/**
 * What the flagged blocks of one pak may still inflate to, together: each block alone within the
 * limit would still let many small blocks fill the page's memory.
 */
export interface InflateBudget {
    left: number;
}

/** Receives the share of a frame-split parse done (below 1), for the boot's progress display. */
export type ParseProgressReporter = (part: number) => void;

/**
 * Where the frame-split parse of a packed pak reports its progress. The boot layer plugs in the
 * running boot object's report; without one the progress is not shown.
 */
export const pakParseProgress = defineHook<ParseProgressReporter>("asset.pakParseProgress");

function bytesOf(data: ArrayBuffer | Uint8Array): Uint8Array {
    return data instanceof Uint8Array ? data : new Uint8Array(data);
}

function isTagged(bytes: Uint8Array): boolean {
    const n = bytes.length;
    return n >= Encrypt.DATA_MIN_LEN && ((bytes[n - 2] << 8) | bytes[n - 1]) === FLAG;
}

/**
 * The block table of a packed pak file: the head unscrambled when the file carries the tag, and the
 * whole inflated, within the asset limit, for the paks compressed as a whole. The given bytes are
 * never changed (the loader keeps them cached, and unscrambling them twice would spoil them).
 */
export function blockTableOf(data: ArrayBuffer | Uint8Array, pakCompressed: boolean, pakName: string): Uint8Array {
    const bytes = bytesOf(data);
    const file = isTagged(bytes) ? Encrypt.partDecode(bytes.slice()) : bytes;
    if (!pakCompressed) return file;
    try {
        return inflateAsset(file);
    } catch (error) {
        throw new Error(`pak ${pakName}: the packed file does not inflate: ${(error as Error).message}`);
    }
}

/** Parses the next block; an item that cannot be used is logged by pak and item name and skipped. */
function runBlock(buffer: ByteBuffer, handler: Handler, pakName: string, budget: InflateBudget): void {
    try {
        Packer.parseBlock(buffer, handler, budget);
    } catch (error) {
        if (!(error instanceof PakItemError)) throw error;
        writeLog(ERROR, `pak ${pakName}: item ${error.item}: ${error.message}`);
    }
}

/** A frame-split unpack: its job, its buffer and what runs at its end. */
interface SteppedUnpack {
    uid: number;
    buffer: ByteBuffer;
    budget: InflateBudget;
    progress: Handler;
    complete: Handler | null;
    abort: Handler | null;
    /** The job's commands, one a block, run in this order. */
    cmds: Handler[];
}

/** One command of a frame-split unpack. Any other error than an unusable item ends the unpack there. */
function runSteppedBlock(job: SteppedUnpack, handler: Handler, pakName: string, index: number): void {
    try {
        runBlock(job.buffer, handler, pakName, job.budget);
    } catch (error) {
        // The remaining blocks must not be parsed and the completion must not run; a removed job
        // leaves its progress handler to us.
        StepProcessor.removeTaskByUid(job.uid);
        // The runner keeps neither this command, which raised, nor those after it, which will
        // never run; the ones before have gone back to the pool already.
        for (let i = index; i < job.cmds.length; i++) job.cmds[i].recover();
        job.progress.recover();
        job.complete?.recover();
        job.buffer.clear();
        job.abort?.run();
        throw error;
    }
}

/** Splitting packed paks into their items. */
export const Packer = {
    /**
     * Runs `handler` with (item name, item bytes) for every block of the packed pak `data`. With
     * `stepProcess` the blocks are parsed over frames (`FRAME_CONF_BATCH` per frame, job "conf"),
     * the progress goes to the boot's display, and `cmpHandler` runs once all are parsed; without
     * it every block is parsed before this returns.
     *
     * A file that does not inflate, or whose block table is cut short, raises an error naming the
     * pak before any item is handed out. An item that cannot be used is logged and skipped. Each
     * unpack reads a buffer of its own, so a frame-split unpack still under way is never disturbed
     * by another one. When any other error stops a frame-split unpack, `cmpHandler` goes back to
     * the pool unrun and `abortHandler` runs, so that the caller can let its own handlers go; an
     * unpack that ends whole gives `abortHandler` back unrun.
     */
    unpack(
        data: ArrayBuffer | Uint8Array,
        pakCompressed: boolean,
        handler: Handler,
        stepProcess = false,
        cmpHandler: Handler | null = null,
        pakName = "(pak)",
        abortHandler: Handler | null = null,
    ): void {
        const table = blockTableOf(data, pakCompressed, pakName);
        const blocks = scanBlockTable(table, pakName);
        const buffer = new ByteBuffer(table);
        buffer.endian = ByteBuffer.BIG_ENDIAN;
        buffer.pos = 2;
        const budget: InflateBudget = { left: Conf.MAX_INFLATED_ASSET };
        if (!stepProcess) {
            try {
                for (let i = 0; i < blocks.length; i++) runBlock(buffer, handler, pakName, budget);
            } finally {
                buffer.clear();
            }
            return;
        }
        const progress = Handler.createPermanent(null, (part: number) => {
            if (part < 1) {
                pakParseProgress.get()?.(part);
                return;
            }
            buffer.clear();
            // The unpack ended whole: the abort handler will not run.
            abortHandler?.recover();
            cmpHandler?.run();
        });
        const job: SteppedUnpack = {
            uid: 0,
            buffer,
            budget,
            progress,
            complete: cmpHandler,
            abort: abortHandler,
            cmds: [],
        };
        job.cmds = blocks.map((_, i) => Handler.create(null, runSteppedBlock, [job, handler, pakName, i]));
        // The runner takes its commands off the list it is given, so it gets a copy of ours.
        job.uid = StepProcessor.addTask(job.cmds.slice(), Conf.FRAME_CONF_BATCH, progress, "conf");
        StepProcessor.run();
    },

    /**
     * Reads the block at the buffer's read position (name length, UTF-8 name, flag, size, data),
     * leaves the position behind it and runs `handler` with (name, bytes): a copy of the data,
     * inflated when the flag is 1, to no more than the budget has left (by default the asset limit),
     * which the inflated bytes then use up. A block cut short by the end of the buffer raises a
     * RangeError; data that does not inflate, or inflates past the budget, raises a `PakItemError`
     * once the position is past the block.
     */
    parseBlock(buffer: ByteBuffer, handler: Handler, budget: InflateBudget = { left: Conf.MAX_INFLATED_ASSET }): void {
        const nameLength = buffer.readInt8();
        if (nameLength < 0) throw new RangeError(`pak block at byte ${buffer.pos - 1}: negative name length`);
        const name = buffer.readUTFBytes(nameLength);
        const flag = buffer.readInt8();
        const size = buffer.readUint32();
        let bytes = buffer.readBytes(size);
        if (flag === 1) {
            try {
                bytes = inflateAsset(bytes, Math.max(0, budget.left));
            } catch (error) {
                throw new PakItemError(name, `the block does not inflate: ${(error as Error).message}`);
            }
            budget.left -= bytes.length;
        }
        handler.runWith([name, bytes]);
    },
};
