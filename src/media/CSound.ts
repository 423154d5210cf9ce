import { Conf as AssetConf } from "../asset/Conf";
import { Switches } from "../core/GlobalSwitches";
import { requireHandler } from "../core/requireHandler";
import { CRefAsset } from "../graph/CRefAsset";
import { type Handler, type SoundChannel, soundManager } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";

/**
 * A display-less node that plays one sound file. The file comes through the asset manager, so it
 * is use-counted and swept like every other file; the play starts once the file has arrived, and a
 * play of the file the node already holds starts at once. The switch `g_bEanbleSound` turns every
 * new play off; a play under way goes on.
 *
 * States: idle (no play requested), waiting (requested, file not here yet), playing, and paused
 * (requested and paused; a node paused while waiting starts paused).
 */
export class CSound extends CRefAsset {
    static get pool(): CPool<CSound> {
        return CPool.poolOf(CSound);
    }

    /** The engine's channel of the current play. */
    declare m_objChannel: SoundChannel | null;
    /** How often the file plays; 0 plays it endlessly. */
    declare m_nLoops: number;
    /** Handed to the engine with the current play; it runs after the last loop. */
    declare m_funComplete: Handler | null;
    /** A play is requested; it may still wait for the file. */
    declare m_bPlaying: boolean;
    declare m_bPaused: boolean;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_objChannel = null;
        this.m_nLoops = 1;
        this.m_funComplete = null;
        this.m_bPlaying = false;
        this.m_bPaused = false;
    }

    override _new(args?: CreateArgs): void {
        this.m_strType = AssetConf.SOUND;
        super._new(args);
    }

    /** The node's file is being released: the play ends with it. */
    override _dispose(): void {
        this.stop();
    }

    /** The file has arrived: the requested play starts, paused at once when it was paused meanwhile. */
    override updateEx(): void {
        if (!Switches.g_bEanbleSound || !this.m_bPlaying) return;
        this.startPlay();
        if (this.m_bPaused) this.m_objChannel?.pause();
    }

    /** Plays src loops times (0: endlessly); complete (one-shot) runs after the last loop. */
    play(src: string, loops: number, complete: Handler | null = null): void {
        requireHandler(complete, "CSound.play");
        if (!Switches.g_bEanbleSound) return;
        this.stop();
        if (this.m_strSrc === src && this.m_objAsset != null) {
            this.request(loops, complete);
            this.startPlay();
            return;
        }
        // The old file goes first, then the play is marked, then the new file is asked for: a
        // file that the asset manager delivers within the load call then finds the play requested.
        if (this.m_strSrc !== src) this.setSrc("");
        this.request(loops, complete);
        this.setSrc(src);
    }

    /**
     * Ends the play and forgets its completion without running it; the file stays held. A one-shot
     * completion that had not run yet now never will, so it goes back to the pool; one that ran at
     * the end of the play has already gone back by itself and may serve someone else by now.
     */
    stop(): void {
        this.m_bPlaying = false;
        this.m_bPaused = false;
        const channel = this.m_objChannel;
        const complete = this.m_funComplete;
        this.m_objChannel = null;
        this.m_funComplete = null;
        // A channel that played to its end ran the completion; a missing one never got it.
        const unrun = !channel || channel.error !== null || !(channel.elapsed >= channel.length);
        channel?.stop();
        if (unrun && complete?.once) complete.recover();
    }

    pause(): void {
        if (!this.m_bPlaying || this.m_bPaused) return;
        this.m_bPaused = true;
        this.m_objChannel?.pause();
    }

    resume(): void {
        if (!this.m_bPlaying || !this.m_bPaused) return;
        this.m_bPaused = false;
        this.m_objChannel?.resume();
    }

    private request(loops: number, complete: Handler | null): void {
        this.m_nLoops = loops;
        this.m_funComplete = complete;
        this.m_bPlaying = true;
    }

    private startPlay(): void {
        this.m_objChannel = soundManager().playSound(this.m_strSrc, this.m_nLoops, this.m_funComplete);
    }
}
