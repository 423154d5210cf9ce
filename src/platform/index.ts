// The engine layer the framework runs on. The framework imports only this module.

export { type Animated, AnimationClock } from "./anim/AnimationClock";
export { FrameAnimation, type InnerLoop } from "./anim/FrameAnimation";
export { type AtlasFrameSource, FrameCache, type FrameList, frameCache } from "./anim/FrameCache";
export { ByteBuffer, type Endian } from "./ByteBuffer";
export { Dictionary } from "./Dictionary";
export { BrowserStageHost } from "./display/BrowserStageHost";
export { Canvas2DRenderer } from "./display/Canvas2DRenderer";
export {
    type CompressedFamily,
    type CompressedImage,
    compressedContainerOf,
    readCompressedImage,
} from "./display/CompressedImage";
export { type EngineOptions, getStage, initEngine } from "./display/Engine";
export { type DrawCommand, Graphics } from "./display/Graphics";
export { HeadlessStageHost } from "./display/HeadlessStageHost";
export { type GpuTextureHandle, ImageSource } from "./display/ImageSource";
export { InputEvent, type KeyModifiers, StageEvents } from "./display/InputEvent";
export type { InputStage } from "./display/InputRouter";
export { DOUBLE_CLICK_MS, DRAG_THRESHOLD, InputRouter, type PointerInput } from "./display/InputRouter";
export { Matrix } from "./display/Matrix";
export { type DrawOp, type LineDrawOp, RecordingRenderer, type TextureDrawOp } from "./display/RecordingRenderer";
export { type DrawSink, type DrawState, type Renderer, TreeRenderer } from "./display/Renderer";
export { rendererSupportsCompressed, rendererUsesWebGL2 } from "./display/rendererFacts";
export { type BlendMode, type CacheAs, Sprite, type SpriteFilter } from "./display/Sprite";
export { type FrameRate, Stage, type StageStats } from "./display/Stage";
export type { StageHost } from "./display/StageHost";
export { type PlacedRect, Texture, type TextureRegion } from "./display/Texture";
export { SCALE_MODES, SCREEN_MODES, type ScaleMode, type ScreenMode, Viewport } from "./display/Viewport";
export { WebGLRenderer } from "./display/WebGLRenderer";
export type { Listener } from "./EventDispatcher";
export { EventDispatcher } from "./EventDispatcher";
export type { BrowserOptions } from "./env/browser";
export { createBrowserEnv } from "./env/browser";
export { createHeadless, deviceFacts, hasRuntime, installEnv, runtime } from "./env/current";
export type { ManualFrames } from "./env/headless";
export { HeadlessEnv, type HeadlessOptions } from "./env/headless";
export { DEFAULT_DEVICE, type DeviceFacts, type FrameDriver, type PlatformEnv } from "./env/PlatformEnv";
export type { FrameHook } from "./env/Runtime";
export { type FramePhase, Runtime } from "./env/Runtime";
export { FetchFileSource } from "./files/FetchFileSource";
export type { FileResult, FileSource } from "./files/FileSource";
export { fileSource, headlessFiles, ioQueue } from "./files/fileServices";
export {
    type FileContent,
    type HeadlessFileOptions,
    HeadlessFileSource,
    type UrlMatch,
} from "./files/HeadlessFileSource";
export type { Ticker } from "./files/IoQueue";
export { IoQueue } from "./files/IoQueue";
export type { AnyFunction } from "./Handler";
export { Handler } from "./Handler";
export type { Operation, OperationOf } from "./hostObject";
export { callHost, HostOperationMissing, hostObject } from "./hostObject";
export {
    HTTP_TIMEOUT,
    type HttpCall,
    type HttpRequestOptions,
    type HttpResponse,
    type HttpResult,
    httpRequest,
} from "./http/HttpRequest";
export { type InflateOptions, inflate } from "./inflate";
export { KeptKeyMap } from "./KeptKeyMap";
export type { AtlasFrame } from "./loader/AtlasParser";
export { AtlasResult } from "./loader/AtlasParser";
export type { FileHook, RealPathFunction } from "./loader/FetchPipeline";
export { FileLoader } from "./loader/FileLoader";
export { type ImageSize, readImageSize } from "./loader/imageHeader";
export { LiveResource } from "./loader/LiveResource";
export { DEFAULT_EXTENSION_TYPES, extensionOf, LoaderType } from "./loader/LoaderType";
export { loader } from "./loader/loaderService";
export type { ImageDecoder, ParseJob, ResourceParser } from "./loader/ParseJob";
export { DEFAULT_PRIORITY, LOWEST_PRIORITY } from "./loader/PriorityQueues";
export { LoaderEvent, type LoadItem, type ResourceClass, ResourceLoader } from "./loader/ResourceLoader";
export { isAbsoluteUrl, type PathToUrlHook, type UrlToPathHook } from "./loader/UrlResolver";
export type { UseCounts } from "./loader/UseCounts";
export { md5 } from "./md5";
export { type Placed, PlacedHeap } from "./PlacedHeap";
export { BrowserPage } from "./page/BrowserPage";
export { FakePage, type FakePageOptions, type FakeSyncAnswer, type ScriptRecord } from "./page/FakePage";
export type { ErrorHook, KeyValueStorage, PageService, ScriptOptions, SyncResponse } from "./page/PageService";
export type { MessageType } from "./protobuf/MessageType";
export { ProtoDecodeError } from "./protobuf/ProtoDecodeError";
export { lookupPrecompiled, ProtoSchema, protoDefaultRoot } from "./protobuf/ProtoSchema";
export { Rectangle } from "./Rectangle";
export {
    isCredentialName,
    type KnownSecrets,
    REDACTED,
    redactedJson,
    redactKnown,
    redactValue,
    type SecretField,
} from "./redact";
export type { Method } from "./Scheduler";
export { Scheduler } from "./Scheduler";
export { SteadyMap } from "./SteadyMap";
export { SkeletonAnimation } from "./skeleton/SkeletonAnimation";
export type { AttachmentDescription } from "./skeleton/SkeletonFile";
export {
    type AttachmentData,
    type ClipData,
    type ClipEventData,
    decodeSkeleton,
    encodeSkeleton,
    type KeyFrameData,
    SKELETON_MAGIC,
    SKELETON_VERSION,
    type SkeletonData,
    type SkeletonDescription,
    SkeletonFormatError,
    type SkinData,
    type SlotData,
    type SlotPose,
} from "./skeleton/SkeletonFile";
export { type SkeletonEvent, SkeletonPlayer } from "./skeleton/SkeletonPlayer";
export { type ParsedCallback, SkeletonTemplate } from "./skeleton/SkeletonTemplate";
export { SkeletonTemplateCache, skeletonTemplates } from "./skeleton/SkeletonTemplateCache";
export type { SkeletonTextureSource } from "./skeleton/SkeletonTextureSource";
export { PlatformSocket, type SocketState } from "./socket/PlatformSocket";
export { HubConnection, HubServer, SocketHub } from "./socket/SocketHub";
export type { SocketAddress, SocketTransport, TransportConnection, TransportSink } from "./socket/SocketTransport";
export { socketUrl } from "./socket/SocketTransport";
export { createSocket, socketTransport } from "./socket/sockets";
export { type WebSocketConstructor, type WebSocketLike, WebSocketTransport } from "./socket/WebSocketTransport";
export type { AudioOutput, AudioVoice, DecodeDone } from "./sound/AudioOutput";
export { HeadlessAudioOutput, type HeadlessVoice } from "./sound/HeadlessAudioOutput";
export { LoaderSoundLibrary } from "./sound/LoaderSoundLibrary";
export { Sound } from "./sound/Sound";
export type { ChannelOwner } from "./sound/SoundChannel";
export { type ChannelState, SoundChannel } from "./sound/SoundChannel";
export type { SoundLibrary } from "./sound/SoundLibrary";
export { SoundManager, soundManager } from "./sound/SoundManager";
export { wavDuration } from "./sound/wavDuration";
export { Ease, type EaseFunction, type EaseName } from "./tween/Ease";
export { TweenEngine, type TweenHandle, tweenEngine } from "./tween/TweenEngine";
export { ClipBox } from "./ui/ClipBox";
export type { Method as UIMethod } from "./ui/UIComponent";
export { UIComponent, UIEvents } from "./ui/UIComponent";
export { type UIComponentClass, UIRegistry, uiRegistry } from "./ui/UIRegistry";
