/** Kept for the game modules that name it; both operations answer the empty text. */
export class Base64 {
    static encode(_text?: unknown): string {
        return "";
    }

    static decode(_text?: unknown): string {
        return "";
    }
}
