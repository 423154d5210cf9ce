import type { Runtime } from "../env/Runtime";
import type { AudioOutput } from "./AudioOutput";
import { HeadlessAudioOutput } from "./HeadlessAudioOutput";
import { WebAudioOutput } from "./WebAudioOutput";

/**
 * The audio output of an environment, made on first use: Web Audio in a page, the recording
 * output headless. The sound manager plays through it and the loader's sound type decodes
 * through it, so neither has to reach the other.
 */
export function audioOutput(rt: Runtime): AudioOutput {
    return rt.service("audioOutput", (owner) =>
        owner.env.kind === "browser" ? new WebAudioOutput() : new HeadlessAudioOutput(),
    );
}
