/** The channel platforms on which the game can be published; each value equals its name. */
export const ChannelPlatform = {
    OPPO: "OPPO",
    VIVO: "VIVO",
    WX: "WX",
    QH360: "QH360",
    VELTRA_WX: "VELTRA_WX",
} as const;

export type ChannelPlatformValue = (typeof ChannelPlatform)[keyof typeof ChannelPlatform];
