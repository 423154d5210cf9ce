import { CDisplayContainer } from "../graph/CDisplayContainer";
import type { CNode } from "../graph/CNode";
import type { Handler } from "../platform";
import type { CreateArgs } from "../util/CObject";

/**
 * The container of everything placed on the map, in numbered layers: one plain container per
 * layer number, drawn in ascending number (its z-order is the number), so negative layers lie
 * below the actors' layer 0. Layer 0 exists from the start and takes the input; the others are
 * made on first use. Layers are bodiless and optimised for culling, so moving or culling objects
 * never re-measures a layer and culled objects cost the renderer nothing.
 */
export class CGameArea extends CDisplayContainer {
    /** Layer number to its container, for the layers made so far. */
    declare m_dictLayers: Map<number, CDisplayContainer>;
    /** Node handle to the layer number that `addToLayer` put it in. */
    declare m_dictNodes: Map<number, number>;

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_dictLayers = new Map();
        this.m_dictNodes = new Map();
        this.mouseEnabled = true;
        this.autoSize = false;
        this.name = "gameArea";
        this.setLayer(0, true);
    }

    /** Input listeners go to layer 0, where the actors are hit. */
    override addEventListener(id: string, handler: Handler): void {
        this.m_dictLayers.get(0)?.addEventListener(id, handler);
    }

    override removeEventListener(id: string): void {
        this.m_dictLayers.get(0)?.removeEventListener(id);
    }

    /** Makes the layer unless it exists; an existing layer keeps its input setting and nothing is returned. */
    setLayer(layer: number, mouseEnabled = false): CDisplayContainer | undefined {
        if (this.m_dictLayers.has(layer)) return undefined;
        const container = new CDisplayContainer();
        container.name = `gamelayer_${layer}`;
        container.zOrder = layer;
        container.mouseEnabled = mouseEnabled;
        container.autoSize = false;
        container.setOptimizeForCulled(true);
        container.setOptimizeForBodiless(true);
        container.setWidth(this.width);
        container.setHeight(this.height);
        this.addChild(container);
        this.m_dictLayers.set(layer, container);
        return container;
    }

    getLayer(layer: number): CDisplayContainer | undefined {
        return this.m_dictLayers.get(layer);
    }

    override setWidth(value: number): void {
        super.setWidth(value);
        // Still empty while a first construction sizes the node before `_new` has run.
        if (!this.m_dictLayers) return;
        for (const container of this.m_dictLayers.values()) container.setWidth(value);
    }

    override setHeight(value: number): void {
        super.setHeight(value);
        if (!this.m_dictLayers) return;
        for (const container of this.m_dictLayers.values()) container.setHeight(value);
    }

    /** Puts a parentless node into the layer, made on demand with input off; no culling or quad-tree filing. */
    addToLayer(node: CNode, layer: number): void {
        const container = this.m_dictLayers.get(layer) ?? this.setLayer(layer)!;
        this.m_dictNodes.set(node.handle, layer);
        container.addChild(node);
    }

    /** Takes the node out of the layer it was put in; a node never added is ignored. */
    removeFromLayer(node: CNode): void {
        const layer = this.m_dictNodes.get(node.handle);
        if (layer === undefined) return;
        this.m_dictNodes.delete(node.handle);
        this.m_dictLayers.get(layer)?.removeChild(node);
    }
}
