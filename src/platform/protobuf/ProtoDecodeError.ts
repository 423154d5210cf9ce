/** Bytes that do not decode as the message type: truncated, malformed or not of that type. */
export class ProtoDecodeError extends Error {
    constructor(message: string) {
        super(message);
        this.name = "ProtoDecodeError";
    }
}
