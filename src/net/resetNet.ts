import { resetCSocket } from "./CSocket";
import { resetProtoBuf } from "./ProtoBuf";

/** Back to the state at set-up (tests): no game connection, no schemas, registry switches at their defaults. */
export function resetNet(): void {
    resetCSocket();
    resetProtoBuf();
}
