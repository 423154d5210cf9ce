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
import { audioState } from "./media/Audio";
import * as mediaExports from "./media/index";
import * as minigameExports from "./minigame/index";
import { minigameState } from "./minigame/minigame";
import { namespace } from "./namespace";
import * as netExports from "./net/index";
import * as platformExports from "./platform/index";
import { C5264SDK } from "./sdk/index";
import * as serviceExports from "./service/index";
import * as tweenExports from "./tween/index";
import { tweenState } from "./tween/TweenRegistry";
import * as utilExports from "./util/index";
import { wireFramework } from "./wire";

// The path-finding pieces that the page has before the framework, under their page-wide names.
export { AStarNode, DiagonalMovement, Grid, Heap, Heuristic } from "./algo/pathfinding/index";

export const h5game = namespace(coreExports);

export const h5game_util = namespace(utilExports);

export const h5game_binpack = namespace(binpackExports);

export const h5game_event = namespace(eventExports);

export const h5game_net = namespace(netExports);

export const h5game_log = namespace(logExports, {
    g_objCustomLogserver: {
        get: (): ((line: string) => void) | null => logState.customLogServer,
        set: (fn: ((line: string) => void) | null) => {
            logState.customLogServer = fn;
        },
    },
});

export const h5game_minigame = namespace(minigameExports, minigameState);

export const h5game_asset = namespace(assetExports);

export const h5game_graph = namespace(graphExports);

export const h5game_tween = namespace(tweenExports, tweenState);

export const h5game_algo = namespace({ ...algoExports, btree: namespace(btreeExports) });

export const h5game_d2_scene = namespace(d2SceneExports);

export const h5game_media = namespace(mediaExports, audioState);

export const h5game_native = namespace(nativeExports);

export const h5game_appshell = namespace(appshellExports);

/** Page-wide alias of `Conf` of `h5game_asset`, for the boot's reads of the loader's file types. */
export const AssetConf = h5game_asset.Conf;

export const h5game_app = namespace(appExports);

export const h5game_d2_mmorpg = namespace({
    Main: d2MmorpgExports.Main,
    skill: namespace(d2MmorpgExports.skill),
    ai: namespace(d2MmorpgExports.ai),
    btnodes: namespace(d2MmorpgExports.btnodes),
    Asset: namespace(d2MmorpgExports.Asset),
    Cache: namespace(d2MmorpgExports.Cache),
});

export const h5game_d2_map = namespace(d2MapExports);

export const h5game_service = namespace(serviceExports);

export const h5game_d2_tilescene = namespace(d2TileSceneExports);

export const h5game_d2_binscene = namespace(d2BinSceneExports);

export const h5game_d2_ui = namespace(d2UiExports);

export const h5game_kits_gme = namespace(gmeExports);

export const h5game_kits_jlyaudio = namespace(jlyaudioExports);

export const platform = platformExports;

/** The publisher channel SDK, which needs nothing of the framework. */
export { C5264SDK };

wireFramework();
