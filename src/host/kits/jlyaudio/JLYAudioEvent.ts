/** Ids of the events of the second voice wrapper; the state updates are defined but never raised. */
export const JLYAudioEvent = {
    JLYAUDIO_ENTER_ROOM: "jlyaudio_enter_room",
    JLYAUDIO_EXIT_ROOM: "jlyaudio_exit_room",
    JLYAUDIO_MIC_STATE_UPDATE: "jlyaudio_mic_state_update",
    JLYAUDIO_SPEAKER_STATE_UPDATE: "jlyaudio_speaker_state_update",
} as const;
