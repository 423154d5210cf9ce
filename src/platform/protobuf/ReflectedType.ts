import { decodeRecord } from "./decode";
import { encodeMessage } from "./encode";
import type { MessagePlan } from "./MessagePlan";
import type { MessageType } from "./MessageType";
import { ProtoDecodeError } from "./ProtoDecodeError";
import { ProtoReader } from "./ProtoReader";
import { ProtoWriter } from "./ProtoWriter";
import { verifyMessage } from "./verify";

/** One output buffer for every encoding; each result is copied out of it. */
const shared = new ProtoWriter(1024);
let sharedBusy = false;

/**
 * A message type of a parsed schema, encoded and decoded by walking its plan: no code is
 * generated, so it works where generating code from strings is forbidden. Messages are the
 * plain records themselves.
 */
export class ReflectedType implements MessageType {
    constructor(readonly plan: MessagePlan) {}

    get fullName(): string {
        return this.plan.fullName;
    }

    create(record: Record<string, unknown>): object {
        return record;
    }

    verify(message: object): string | null {
        return verifyMessage(this.plan, message);
    }

    encode(message: object): Uint8Array {
        // A record's getter may itself encode; such a nested call gets a writer of its own.
        if (sharedBusy) {
            const own = new ProtoWriter();
            encodeMessage(this.plan, message as Record<string, unknown>, own);
            return own.finish();
        }
        sharedBusy = true;
        shared.reset();
        try {
            encodeMessage(this.plan, message as Record<string, unknown>, shared);
            return shared.finish();
        } finally {
            sharedBusy = false;
        }
    }

    decode(bytes: Uint8Array): object {
        const input: unknown = bytes;
        if (!(input instanceof Uint8Array)) {
            if (input instanceof ArrayBuffer) bytes = new Uint8Array(input);
            else throw new ProtoDecodeError(`${this.fullName}: bytes expected`);
        }
        return decodeRecord(this.plan, new ProtoReader(bytes));
    }

    toObject(message: object): Record<string, unknown> {
        return message as Record<string, unknown>;
    }
}
