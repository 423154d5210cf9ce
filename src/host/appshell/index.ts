// The namespace `h5game_appshell`: the bridge to the mobile app shell.

export type { Callback } from "./AppShell";
export { AppShell } from "./AppShell";
export { NativeEvent } from "./NativeEvent";
export type * from "./ShellHost";
export type { LocalNotice, ShellDeviceInfo } from "./ShellHost";
