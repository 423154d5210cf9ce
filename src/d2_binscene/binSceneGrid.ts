import { Conf } from "../d2_scene/Conf";
import type { CTileScene } from "../d2_tilescene/CTileScene";
import { isTileLayerName } from "../d2_tilescene/TileSceneConf";
import type { CDisplayContainer } from "../graph/CDisplayContainer";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";

/** A tile layer of a binary scene: its name and its mid-view container, none for a name that is not drawn. */
export interface BinLayer {
    name: string;
    node: CDisplayContainer | null;
}

/**
 * What both binary scenes set up once their file has been read and checked: map and cell size,
 * the game area, the scene folder, an empty unit map and drawn window, the tile layers with their
 * containers (only names that a tile unit draws get one), and the walk grid, which reads every
 * cell through the scene.
 */
export function setUpGrid(
    scene: CTileScene,
    width: number,
    height: number,
    tileWidth: number,
    tileHeight: number,
    names: readonly string[],
): BinLayer[] {
    scene.g_mapW = width;
    scene.g_mapH = height;
    Conf.GRID_W = tileWidth;
    Conf.GRID_H = tileHeight;
    scene.m_objGamArea.setWidth(Conf.SPEC_W);
    scene.m_objGamArea.setHeight(Conf.SPEC_H);
    const file = scene.m_strSrc;
    const slash = file.lastIndexOf("/");
    scene.m_strPath = slash < 0 ? "" : file.slice(0, slash);
    scene.m_dictTileUnits = new Map();
    scene.m_objGridDrawRect.setTo(0, 0, 0, 0);
    scene.m_arrTileLayerData.length = 0;
    scene.m_dicBadIdLayers.clear();
    scene.m_arrLayers = null;
    const mid = scene.midView;
    const layers = names.map((name) => ({
        name,
        node: isTileLayerName(name) ? (mid.getLayer(name) ?? mid.addLayer(name, Conf.SPEC_W, Conf.SPEC_H)) : null,
    }));
    scene.m_arrTileLayers = layers.slice();
    scene.m_objMapData = undefined;
    scene.m_objAstar.initGrid(width, height, null, null);
    scene.m_bAlphaMask = false;
    return layers;
}

/** Logs a tile id that no atlas holds, once per layer and map. */
export function badTileId(scene: CTileScene, layer: string, id: number, atlases: number): void {
    if (scene.m_dicBadIdLayers.has(layer)) return;
    scene.m_dicBadIdLayers.add(layer);
    writeLog(
        ERROR,
        `binary scene "${scene.m_strSrc}": layer "${layer}" has tile id ${id}, which no atlas of the ${atlases} holds; such tiles are left out`,
    );
}
