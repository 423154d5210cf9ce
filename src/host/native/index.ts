// The namespace `h5game_native`: the native-code stub.
export { Native } from "./Native";
