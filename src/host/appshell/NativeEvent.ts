/** Ids of the framework events that the app-shell bridge raises on the event manager. */
export const NativeEvent = {
    PAUSE: "native_pause",
    RESUME: "native_resume",
    NET_ONLINE: "native_online",
    NET_OFFLINE: "native_offline",
} as const;
