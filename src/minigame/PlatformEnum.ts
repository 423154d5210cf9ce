/** The hosts that the adapter knows. */
export const PlatformEnum = {
    /** A plain browser page. */
    DEFAULT: 0,
    /** The mini-game host. */
    WX: 1,
} as const;
