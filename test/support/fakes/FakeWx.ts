import type { WxHost } from "../../../src/minigame/WxHost";
import { installHost, type RecordedCall } from "./hosts";

/** A recording mini-game host: every call is logged; `warnMemory` plays a memory warning. */
export class FakeWx implements WxHost {
    readonly calls: RecordedCall[] = [];
    readonly memoryWarningHandlers: (() => void)[] = [];

    onMemoryWarning(handler: () => void): void {
        this.calls.push({ name: "onMemoryWarning", args: [handler] });
        this.memoryWarningHandlers.push(handler);
    }

    showModal(options: { title: string; content: string }): void {
        this.calls.push({ name: "showModal", args: [options] });
    }

    triggerGC(): void {
        this.calls.push({ name: "triggerGC", args: [] });
    }

    exitMiniProgram(options: Record<string, never>): void {
        this.calls.push({ name: "exitMiniProgram", args: [options] });
    }

    /** The host reports that memory runs short: every registered handler runs. */
    warnMemory(): void {
        for (const handler of this.memoryWarningHandlers) handler();
    }

    /** Names of the calls so far, registrations left out. */
    names(): string[] {
        return this.calls.filter((c) => c.name !== "onMemoryWarning").map((c) => c.name);
    }
}

export function installWx(): FakeWx {
    return installHost("wx", new FakeWx());
}
