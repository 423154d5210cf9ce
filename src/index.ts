// The framework's namespaces, built below in their fixed set-up order, and the wiring of the areas
// (src/wire.ts) once they are built. The modules behind them import no module that imports them
// back (a unit test runs tools/importCycles.mjs), so each is whole before anything reads it; none
// does anything on import. Importing this module starts nothing and touches no browser object.
import * as btreeExports from "./algo/btree/index";
import * as algoExports from "./algo/index";
import * as appExports from "./app/index";
import * as assetExports from "./asset/index";
import * as binpackExports from "./binpack/index";
import * as coreExports from "./core/index";
import * as d2BinSceneExports from "./d2_binscene/index";
import * as d2MapExports from "./d2_map/index";
import * as d2MmorpgExports from "./d2_mmorpg/index";
import * as d2SceneExports from "./d2_scene/index";
import * as d2TileSceneExports from "./d2_tilescene/index";
import * as d2UiExports from "./d2_ui/index";
import * as eventExports from "./event/index";
import * as graphExports from "./graph/index";
import * as appshellExports from "./host/appshell/index";
import * as gmeExports from "./host/kits/gme/index";
import * as jlyaudioExports from "./host/kits/jlyaudio/index";
import * as nativeExports from "./host/native/index";
import * as logExports from "./log/index";
import { logState } from "./log/LogState";
import { tryCatch, tryCatchForHandler } from "./log/tryCatch";
import { audioState } from "./media/Audio";
import * as mediaExports from "./media/index";
import * as minigameExports from "./minigame/index";
import { minigameState } from "./minigame/minigame";
import { namespace } from "./namespace";
import * as netExports from "./net/index";
import { notifyProtoReady } from "./net/notifyProtoReady";
import * as platformExports from "./platform/index";
import { C5264SDK as channelSdk } from "./sdk/index";
import * as serviceExports from "./service/index";
import * as tweenExports from "./tween/index";
import { tweenState } from "./tween/TweenRegistry";
import * as utilExports from "./util/index";
import { wireFramework } from "./wire";

// The path-finding pieces that the page has before the framework, under their page-wide names.
export { AStarNode, DiagonalMovement, Grid, Heap, Heuristic } from "./algo/pathfinding/index";

/**
 * The root namespace: the settings (`Conf`), handlers, dictionaries, deferred calls and the frame clock.
 * @namespace
 */
export const h5game = namespace({
    ...coreExports,
    // Guarded calls log what they catch, so they live with the log, above the root's own area.
    /** Calls fun on the caller with args; with `HOLD_BUG` on an exception is logged and yields "exception". */
    tryCatch,
    /** Runs the handler; with `HOLD_BUG` on an exception is logged and yields "exception". */
    tryCatchForHandler,
});

/**
 * The object base, pools, the state machine and the helpers (conversions, maths, vectors, zlib, string formats).
 * @namespace
 */
export const h5game_util = namespace(utilExports);

/**
 * The pack format's readers and writer, and the binary configuration containers.
 * @namespace
 */
export const h5game_binpack = namespace(binpackExports);

/**
 * Event ids, dispatchers, and the event manager with the frame loop and timers.
 * @namespace
 */
export const h5game_event = namespace(eventExports);

/**
 * The game-server connection, the Protocol Buffers registry, blocking HTTP and URL helpers.
 * @namespace
 */
export const h5game_net = namespace(netExports);

/**
 * Logging by level to the console and to the remote log server.
 * @namespace
 */
export const h5game_log = namespace(
    {
        ...logExports,
        // The remote log connection is a game-server connection, so it lives with the connection.
        /**
         * Makes and connects the remote log connection when `LOG_API` is set; called once the
         * protocol schemas are parsed. Each call makes a new connection.
         */
        notifyProtoReady,
    },
    {
        /** A function that takes the remote log lines, while the log connection is not up, in place of the queue; or `null`. */
        g_objCustomLogserver: {
            get: (): ((line: string) => void) | null => logState.customLogServer,
            set: (fn: ((line: string) => void) | null) => {
                logState.customLogServer = fn;
            },
        },
    },
);

/**
 * The host adapter of the plain page and of the mini-game host.
 * @namespace
 */
export const h5game_minigame = namespace(minigameExports, minigameState);

/**
 * The asset manager (versioned loads, use counts, the timed sweep), paks and the background preloader.
 * @namespace
 */
export const h5game_asset = namespace(assetExports);

/**
 * Display nodes (images, atlas animations, skeletal animations), the camera and, under `vfx`, effects.
 * @namespace
 */
export const h5game_graph = namespace(graphExports);

/**
 * The registry of tweens over the engine's tween engine, and the easings.
 * @namespace
 */
export const h5game_tween = namespace(tweenExports, tweenState);

/**
 * The quad tree, the two path finders and, under `btree`, the behaviour-tree runtime.
 * @namespace
 */
export const h5game_algo = namespace({
    ...algoExports,
    /**
     * The behaviour-tree runtime: the tree, its node kinds and the registry of task classes.
     * @namespace
     */
    btree: namespace(btreeExports),
});

/**
 * The grid settings, the map scene, map image sets and background layers.
 * @namespace
 */
export const h5game_d2_scene = namespace(d2SceneExports);

/**
 * Music and sound effects.
 * @namespace
 */
export const h5game_media = namespace(mediaExports, audioState);

/**
 * The native-code stub.
 * @namespace
 */
export const h5game_native = namespace(nativeExports);

/**
 * The bridge to the mobile app shell and its events.
 * @namespace
 */
export const h5game_appshell = namespace(appshellExports);

/** Page-wide alias of `Conf` of `h5game_asset`, for the boot's reads of the loader's file types. */
export const AssetConf = h5game_asset.Conf;

/**
 * The application registry with the configuration store, the stage node and the boot classes.
 * @namespace
 */
export const h5game_app = namespace(appExports);

/**
 * The MMO boot class, and the skill manager, AI manager, behaviour-tree tasks, model file lists and atlas use counts.
 * @namespace
 */
export const h5game_d2_mmorpg = namespace({
    /** The MMO boot class. */
    Main: d2MmorpgExports.Main,
    /**
     * The skill manager.
     * @namespace
     */
    skill: namespace(d2MmorpgExports.skill),
    /**
     * The AI manager.
     * @namespace
     */
    ai: namespace(d2MmorpgExports.ai),
    /**
     * The task nodes of the behaviour trees.
     * @namespace
     */
    btnodes: namespace(d2MmorpgExports.btnodes),
    /**
     * The atlas file lists of models and behaviour trees.
     * @namespace
     */
    Asset: namespace(d2MmorpgExports.Asset),
    /**
     * The use counts of avatar atlases.
     * @namespace
     */
    Cache: namespace(d2MmorpgExports.Cache),
});

/**
 * The settings of the world layer, sprites with their components, avatars, the action controller and the AI driver.
 * @namespace
 */
export const h5game_d2_map = namespace(d2MapExports);

/**
 * The registry of the game module's services.
 * @namespace
 */
export const h5game_service = namespace(serviceExports);

/**
 * The tile-map scene: a JSON tile map of layered tiles drawn through a cell window, and its scene effects.
 * @namespace
 */
export const h5game_d2_tilescene = namespace(d2TileSceneExports);

/**
 * The two binary scene formats over the tile-map scene.
 * @namespace
 */
export const h5game_d2_binscene = namespace(d2BinSceneExports);

/**
 * UI components: the atlas clip and the UI avatar model.
 * @namespace
 */
export const h5game_d2_ui = namespace(d2UiExports);

/**
 * Voice rooms over the GME SDK.
 * @namespace
 */
export const h5game_kits_gme = namespace(gmeExports);

/**
 * Voice rooms over the second voice SDK.
 * @namespace
 */
export const h5game_kits_jlyaudio = namespace(jlyaudioExports);

/**
 * The engine layer: sprite tree and renderer, loader, timers, sockets, the page, the hosts, and the browser and headless environments (`createHeadless`).
 * @namespace
 */
export const platform = platformExports;

/** The publisher channel SDK, which needs nothing of the framework. */
export const C5264SDK = channelSdk;

export { freshFramework } from "./freshFramework";
export type {
    ChannelLoginRecord,
    Fields,
    FieldValue,
    HttpClientAdapter,
    LoginAdapter,
    LoginCallback,
    LoginReceiver,
    Notify,
    PayAdapter,
    ReportAdapter,
    RequestParams,
    Toolkit,
} from "./sdk/index";

wireFramework();
