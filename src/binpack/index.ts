// The namespace `h5game_binpack`: the pack format's readers and writer, and the binary
// configuration containers.
export { CByteParse1 } from "./CByteParse1";
export { CByteParse2 } from "./CByteParse2";
export { PackDict } from "./PackDict";
export { PackPos } from "./PackPos";
export type { PackMap, PackValue } from "./PackValue";
export {
    getPack,
    packI8,
    packI16,
    packI32,
    packI64,
    packObj,
    packUi8,
    packUi16,
    packUi32,
    resetPack,
} from "./packObj";
