// The namespace `h5game_appshell`: the bridge to the mobile app shell.
export { AppShell } from "./AppShell";
export { NativeEvent } from "./NativeEvent";
export type * from "./ShellHost";
