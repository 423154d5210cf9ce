import { Switches } from "../core/GlobalSwitches";
import { areaState } from "../core/state";
import { CEventMgr } from "../event/CEventMgr";
import { Conf as EventConf } from "../event/Conf";
import { Handler, soundManager } from "../platform";
import { CObject } from "../util/CObject";
import { CSound } from "./CSound";

const state = areaState("media.Audio", () => ({
    /** The music node: made by `init`, outside the pool; it lives for the page. */
    g_objMusic: null as CSound | null,
}));

function onBlur(): void {
    state.g_objMusic?.pause();
    // Every sound effect in use stops, gives its file back and returns to the pool.
    CSound.pool.freeAll();
}

function onFocus(): void {
    state.g_objMusic?.resume();
}

/**
 * One music channel and any number of sound effects addressed by handle. Music pauses while the
 * page has lost the focus and goes on when it comes back; sound effects are cut off then.
 */
export const Audio = {
    /**
     * Takes the engine's sound playback off its own release and focus handling, makes the music
     * node and listens to focus changes. Called once, before anything else; a second call gives
     * the old music node up first, so that it cannot go on playing unreachable.
     */
    init(): void {
        const sound = soundManager();
        sound.autoReleaseSound = false;
        sound.autoStopMusic = false;
        const previous = state.g_objMusic;
        if (previous) previous._del();
        state.g_objMusic = new CSound();
        const events = CEventMgr.singleton;
        events.addEventListener(EventConf.BLUR, null, Handler.createPermanent(null, onBlur));
        events.addEventListener(EventConf.FOCUS, null, Handler.createPermanent(null, onFocus));
    },

    /** The music node plays src endlessly. */
    playMusic(src: string): void {
        state.g_objMusic?.play(src, 0);
    },

    stopMusic(): void {
        state.g_objMusic?.stop();
    },

    /** Plays a sound effect loops times (0: endlessly) and returns its handle for `stopSound`. */
    playSound(src: string, loops = 1): number {
        const node = CSound.pool.malloc();
        // An endless effect has no end to report; nor has one that the switch keeps silent.
        const complete =
            loops === 0 || !Switches.g_bEanbleSound ? null : Handler.create(null, Audio.stopSound, [node.handle]);
        node.play(src, loops, complete);
        return node.handle;
    },

    /** Gives the effect's node back to the pool, which stops it; a handle of no effect in use is ignored. */
    stopSound(handle: number): void {
        const node = CObject.getInstanceByHandler(handle);
        if (node instanceof CSound) CSound.pool.free(node);
    },
};

/** Accessors of the module state for the namespace object. */
export const audioState = {
    /** The music node, made by `init`; `null` before it. */
    g_objMusic: {
        get: (): CSound | null => state.g_objMusic,
        set: (value: CSound | null) => {
            state.g_objMusic = value;
        },
    },
};
