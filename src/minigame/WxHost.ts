/** What the framework calls of the mini-game host's API object `wx`. */
export interface WxHost {
    /** The host runs the handler each time memory runs short. */
    onMemoryWarning(handler: () => void): void;
    /** Shows a dialog; its answer is not read. */
    showModal(options: { title: string; content: string }): void;
    /** Asks the host to collect garbage now. */
    triggerGC(): void;
    /** Leaves the mini-game. */
    exitMiniProgram(options: Record<string, never>): void;
}

/** Page-wide name of the mini-game host's API object. */
export const WX_HOST_NAME = "wx";
