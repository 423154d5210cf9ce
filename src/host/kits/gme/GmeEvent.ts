/** Ids of the events that the GME wrapper raises on the event manager. */
export const GmeEvent = {
    GME_ENTER_ROOM: "gme_enter_room",
    GME_EXIT_ROOM: "gme_exit_room",
    /** Data: the microphone state, 0 off, 1 on. */
    GME_MIC_STATE_UPDATE: "gme_mic_state_update",
    /** Data: the speaker state, 0 off, 1 on, 2 the device is being switched. */
    GME_SPEAKER_STATE_UPDATE: "gme_speaker_state_update",
} as const;
