// Paks: the packed-file format; the asset manager's `loadPak` and `unloadPak` load through ./pakLoading.
export { Packer, PakItemError, pakParseProgress } from "./Packer";
