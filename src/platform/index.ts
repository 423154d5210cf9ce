// The engine layer the framework runs on. The framework imports only this module.
export { Dictionary } from "./Dictionary";
export { type DrawCommand, Graphics } from "./display/Graphics";
export { ImageSource } from "./display/ImageSource";
export { Matrix } from "./display/Matrix";
export { type BlendMode, type CacheAs, Sprite, type SpriteFilter } from "./display/Sprite";
export { Texture, type TextureRegion } from "./display/Texture";
export { EventDispatcher } from "./EventDispatcher";
export { createBrowserEnv } from "./env/browser";
export { createHeadless, hasRuntime, installEnv, runtime } from "./env/current";
export { HeadlessEnv, type HeadlessOptions } from "./env/headless";
export { DEFAULT_DEVICE, type DeviceFacts, type FrameDriver, type PlatformEnv } from "./env/PlatformEnv";
export { type FramePhase, Runtime } from "./env/Runtime";
export { Handler } from "./Handler";
export { BrowserPage } from "./page/BrowserPage";
export { FakePage, type FakePageOptions, type ScriptRecord } from "./page/FakePage";
export type { ErrorHook, KeyValueStorage, PageService, ScriptOptions, SyncResponse } from "./page/PageService";
export { Rectangle } from "./Rectangle";
export { Scheduler } from "./Scheduler";
