import type { Runtime } from "../env/Runtime";
import type { ResourceParser } from "../loader/ParseJob";
import { audioOutput } from "./audioOutputService";

/** The loader's sound type: the environment's audio output decodes the file (Web Audio in a page, the WAV header headless). */
export function soundParser(rt: Runtime): ResourceParser {
    return (job) => {
        audioOutput(rt).decode(job.bytes, job.url, (sound, error) => {
            if (sound) job.complete(sound);
            else job.fail(error?.message ?? "the sound could not be decoded");
        });
    };
}
