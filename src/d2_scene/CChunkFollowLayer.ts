import { runtime } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CChunkLayerBase, type ChunkMapInfo } from "./CChunkLayerBase";
import { sceneState } from "./sceneState";

/** Position on one axis of a layer of size layer in a scene of size scene, for a view at view of size size. */
function follow(view: number, size: number, scene: number, layer: number): number {
    const room = scene - size;
    // A scene no larger than the view on this axis leaves the layer at the scene's edge.
    return room > 0 ? (view * (scene - layer)) / room : 0;
}

/**
 * A background that follows the camera in proportion (parallax): with the view at the scene's
 * left edge the layer's left edge is on it, at the right edge its right edge. Only the first set
 * shows. A frame whose view has a width or height of 0 (the camera not set up) does nothing; a
 * view at the scene's left or top edge, at x or y 0, is followed like any other.
 */
export class CChunkFollowLayer extends CChunkLayerBase {
    constructor(args?: CreateArgs) {
        super(args);
        this.name = "chunkFollowLayer";
    }

    override setMapInfo(args: ChunkMapInfo): void {
        super.setMapInfo(args);
        this.initMapViewsPos();
        this.startFrame();
    }

    startFrame(): void {
        runtime().scheduler.frameLoop(1, this, this.onFrame);
    }

    override onFrame(): void {
        const view = this.cameraViewPort;
        if (view.width === 0 || view.height === 0) return;
        this.resetInitPos();
        this.searchInRange();
        this.checkCulledTile();
    }

    override resetInitPos(): void {
        const view = this.cameraViewPort;
        const scene = sceneState.g_objInstance;
        const x = follow(view.x, view.width, scene?.width ?? 0, this.width);
        const y = follow(view.y, view.height, scene?.height ?? 0, this.height);
        for (const set of this.m_arrMap) set.setPos(x, y);
        this.m_objViewPort.copyFrom(view);
    }

    override _dispose(): void {
        runtime().scheduler.clear(this, this.onFrame);
        super._dispose();
    }
}
