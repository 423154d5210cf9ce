import { StepProcessor } from "./StepProcessor";

/** The namespace of the frame-sliced job runner. */
export const Stepkit = { StepProcessor };
