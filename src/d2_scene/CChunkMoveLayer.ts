import { Time } from "../core/services";
import { runtime } from "../platform";
import type { CreateArgs } from "../util/CObject";
import { CChunkLayerBase, type ChunkMapInfo } from "./CChunkLayerBase";
import type { CCommnImageSet } from "./CCommnImageSet";

/** A view that moves further than this in one frame has jumped: the sets are placed around it again. */
const JUMP_DISTANCE = 40;

/**
 * A background that scrolls by itself, endlessly, up, down, left or right at `m_nMoveSpeed`
 * pixels per second: its sets lie end to end along the motion, the set after the last being the
 * first again, and stay where their motion puts them in scene coordinates unless the view changes
 * size or jumps. One key is used twice, so that two copies follow each other. A speed that is not
 * a number counts as 0: the sets then stand still.
 */
export class CChunkMoveLayer extends CChunkLayerBase {
    declare m_nMoveSpeed: number;
    /** Clock time in ms of the start or of the last frame that moved the sets. */
    declare m_nLastUpdateT: number;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_nMoveSpeed = 0;
        this.m_nLastUpdateT = 0;
        this.name = "chunkMoveLayer";
    }

    /** Starts moving two frames later, when the camera has set up its view. */
    override setMapInfo(args: ChunkMapInfo): void {
        const speed = Number(args.moveSpeed);
        this.m_nMoveSpeed = Number.isFinite(speed) ? speed : 0;
        super.setMapInfo(args);
        runtime().scheduler.frameOnce(2, this, this.startMove);
    }

    override createMapViewList(names: readonly string[]): void {
        super.createMapViewList(names.length === 1 ? [names[0], names[0]] : names);
    }

    startMove(): void {
        this.m_nLastUpdateT = Time.now_ms();
        runtime().scheduler.frameLoop(1, this, this.onFrame);
    }

    override onFrame(): void {
        const view = this.cameraViewPort;
        if (view.width === 0 || view.height === 0) return;
        this.resetInitPos();
        const now = Time.now_ms();
        this.updateObjViewPos(now - this.m_nLastUpdateT);
        this.searchInRange();
        this.checkCulledTile();
        this.m_nLastUpdateT = now;
    }

    /** Places the sets around the view again after a resize or a jump, and starts from the first set. */
    override resetInitPos(): void {
        const view = this.cameraViewPort;
        const copy = this.m_objViewPort;
        const resized = copy.width !== view.width || copy.height !== view.height;
        const jumped = Math.abs(copy.x - view.x) > JUMP_DISTANCE || Math.abs(copy.y - view.y) > JUMP_DISTANCE;
        copy.copyFrom(view);
        if (!resized && !jumped) return;
        const vertical = this.isVertical();
        for (const set of this.m_arrMap) {
            if (vertical) {
                set.x = view.x - (set.width - view.width) / 2;
                set.y = view.y;
            } else {
                set.x = view.x;
                set.y = view.y - (set.height - view.height) / 2;
            }
        }
        this.initMapViewsPos();
    }

    updateObjViewPos(elapsed: number): void {
        this.checkShowOrHideView();
        const step = (elapsed / 1000) * this.m_nMoveSpeed;
        const type = this.m_nMoveType;
        for (const set of this.m_arrMapShowing) {
            if (type === CChunkLayerBase.MAP_MOVE_LOOP_UP) set.y -= step;
            else if (type === CChunkLayerBase.MAP_MOVE_LOOP_DOWN) set.y += step;
            else if (type === CChunkLayerBase.MAP_MOVE_LOOP_LEFT) set.x -= step;
            else if (type === CChunkLayerBase.MAP_MOVE_LOOP_RIGHT) set.x += step;
        }
    }

    /** Hides the sets that have passed their limit, and asks for the next set when the leading one leaves a gap. */
    checkShowOrHideView(): void {
        const last = this.getLastMap();
        if (!last) return;
        const view = this.cameraViewPort;
        const type = this.m_nMoveType;
        const showing = this.m_arrMapShowing;
        let kept = 0;
        for (let i = 0; i < showing.length; i++) {
            const set = showing[i];
            if (this.passedLimit(set, type)) set.visible = false;
            else showing[kept++] = set;
        }
        showing.length = kept;
        if (type === CChunkLayerBase.MAP_MOVE_LOOP_UP) {
            if (last.y <= view.y - (last.height - view.height)) this.showNextMap(undefined, last.y + last.height);
        } else if (type === CChunkLayerBase.MAP_MOVE_LOOP_DOWN) {
            if (last.y >= view.y) this.showNextMap(undefined, last.y - last.height);
        } else if (type === CChunkLayerBase.MAP_MOVE_LOOP_LEFT) {
            if (last.x <= view.x - (last.width - view.width)) this.showNextMap(last.x + last.width, undefined);
        } else if (type === CChunkLayerBase.MAP_MOVE_LOOP_RIGHT) {
            if (last.x >= view.x) this.showNextMap(last.x - last.width, undefined);
        }
    }

    /** Shows the next set at the given place; when it is showing already nothing is shown, but the index has moved on. */
    showNextMap(x?: number, y?: number): void {
        const next = this.getNextMap();
        if (!next || next.visible) return;
        next.visible = true;
        this.m_arrMapShowing.push(next);
        if (x !== undefined) next.x = x;
        if (y !== undefined) next.y = y;
    }

    getLastMap(): CCommnImageSet | undefined {
        const showing = this.m_arrMapShowing;
        return showing.length > 0 ? showing[showing.length - 1] : undefined;
    }

    getNextMap(): CCommnImageSet | undefined {
        const sets = this.m_arrMap;
        if (sets.length === 0) return undefined;
        this.m_nIndex = this.m_nIndex + 1 >= sets.length ? 0 : this.m_nIndex + 1;
        return sets[this.m_nIndex];
    }

    override _dispose(): void {
        const scheduler = runtime().scheduler;
        scheduler.clear(this, this.startMove);
        scheduler.clear(this, this.onFrame);
        super._dispose();
    }

    private isVertical(): boolean {
        const type = this.m_nMoveType;
        return type === CChunkLayerBase.MAP_MOVE_LOOP_UP || type === CChunkLayerBase.MAP_MOVE_LOOP_DOWN;
    }

    private passedLimit(set: CCommnImageSet, type: number): boolean {
        const view = this.cameraViewPort;
        if (type === CChunkLayerBase.MAP_MOVE_LOOP_UP) return set.y <= view.y - set.height - view.height / 2;
        if (type === CChunkLayerBase.MAP_MOVE_LOOP_DOWN) return set.y >= view.y + 2 * view.height;
        if (type === CChunkLayerBase.MAP_MOVE_LOOP_LEFT) return set.x <= view.x - set.width - view.width / 2;
        if (type === CChunkLayerBase.MAP_MOVE_LOOP_RIGHT) return set.x >= view.x + 2 * view.width;
        return false;
    }
}
