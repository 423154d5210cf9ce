// Paks: the asset manager's `loadPak` and `unloadPak` hand over to the pak loading installed here.
import { setPakOperations } from "../pakSeam";
import { pakLoading } from "./pakLoading";

setPakOperations(pakLoading);

export { Packer, PakItemError, setParseProgressReporter } from "./Packer";
