import { UIComponent, UIEvents } from "./UIComponent";

/**
 * The UI layer's clip box: a box that shows one clip (an animation named by `skin`) at its
 * place, played by `play` and ended by `stop`; with `autoPlay` it plays each time it is put on
 * the display list. What a clip is and how it is drawn belongs to the subclass; the box itself
 * keeps the play state and draws nothing of its own.
 */
export class ClipBox extends UIComponent {
    /** Frame interval in ms of the clip; 0 or unset keeps the clip's own. */
    interval: number | undefined;
    private m_skin: string | undefined;
    private m_autoPlay = false;
    private m_playing = false;

    get skin(): string | undefined {
        return this.m_skin;
    }
    set skin(value: string | undefined) {
        this.m_skin = value;
    }

    get autoPlay(): boolean {
        return this.m_autoPlay;
    }
    set autoPlay(value: boolean) {
        const on = !!value;
        if (on === this.m_autoPlay) return;
        this.m_autoPlay = on;
        if (on) this.on(UIEvents.DISPLAY, this, this.onDisPlay);
        else this.off(UIEvents.DISPLAY, this, this.onDisPlay);
    }

    get isPlaying(): boolean {
        return this.m_playing;
    }

    play(): void {
        this.m_playing = true;
    }

    stop(): void {
        this.m_playing = false;
    }

    /** The display event while `autoPlay` is on. */
    onDisPlay(): void {
        this.play();
    }
}
