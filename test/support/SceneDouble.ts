import type { RenderTarget } from "../../src/graph/CCamera";
import { CDisplayContainer } from "../../src/graph/CDisplayContainer";
import type { CNode } from "../../src/graph/CNode";
import { Rectangle } from "../../src/platform";

/**
 * A test double of the map scene as the camera and the effects use it: a display container with
 * the whole scene's size (its middle image layer's), a game area whose layer 0 takes the nodes
 * given to `addChild`, and `render` with the scene's three zones over the objects entered in its
 * quad tree (`addObject`).
 */
export class SceneDouble extends CDisplayContainer implements RenderTarget {
    static BUFF_SPEC_W = 200;
    static BUFF_SPEC_H = 200;

    declare forceRender: boolean;
    /** The whole scene's unscaled size (the middle image layer's). */
    declare m_nSceneWidth: number;
    declare m_nSceneHeight: number;
    /** Layer 0 of the game area. */
    declare layer0: CDisplayContainer;
    /** The objects of the quad tree; null until the scene's data has arrived. */
    declare quadTree: CNode[] | null;
    /** The last rectangle rendered (a copy). */
    declare lastRect: Rectangle;
    /** A copy of every rectangle that ran a render, in order. */
    declare renders: Rectangle[];
    /** Calls of `render`, whether or not they ran. */
    declare renderCalls: number;
    declare passPending: boolean;
    /** Visibility passes run. */
    declare passes: number;

    constructor(width = 2000, height = 1500) {
        super();
        this.forceRender = false;
        this.m_nSceneWidth = width;
        this.m_nSceneHeight = height;
        this.layer0 = new CDisplayContainer();
        super.addChild(this.layer0);
        this.quadTree = [];
        this.lastRect = new Rectangle();
        this.renders = [];
        this.renderCalls = 0;
        this.passPending = false;
        this.passes = 0;
    }

    override get width(): number {
        return this.m_nSceneWidth;
    }
    override set width(value: number) {
        this.setWidth(value);
    }

    override get height(): number {
        return this.m_nSceneHeight;
    }
    override set height(value: number) {
        this.setHeight(value);
    }

    /** Into layer 0 of the game area; a bodiless node stays out of the quad tree. */
    override addChild<T extends CNode>(node: T): T {
        return this.layer0.addChild(node);
    }

    /** Puts a node with a body into layer 0 and the quad tree, its bound relative to the scene. */
    addObject<T extends CNode>(node: T): T {
        this.layer0.addChild(node);
        node.setRoot(this);
        this.quadTree ??= [];
        this.quadTree.push(node);
        return node;
    }

    /** Simulates a scene whose data has not arrived yet. */
    withoutData(): this {
        this.quadTree = null;
        return this;
    }

    /** The data arrives: a pending pass runs with the last rectangle. */
    dataArrived(): void {
        this.quadTree ??= [];
        if (this.passPending) {
            this.passPending = false;
            this.visibilityPass(this.lastRect);
        }
    }

    render(rect: Rectangle): void {
        this.renderCalls++;
        if (!this.forceRender && rect.equals(this.lastRect)) return;
        this.lastRect.copyFrom(rect);
        this.renders.push(rect.clone());
        if (this.quadTree) this.visibilityPass(rect);
        else this.passPending = true;
        this.forceRender = false;
    }

    private visibilityPass(rect: Rectangle): void {
        this.passes++;
        const grown = new Rectangle(
            rect.x - SceneDouble.BUFF_SPEC_W,
            rect.y - SceneDouble.BUFF_SPEC_H,
            rect.width + 2 * SceneDouble.BUFF_SPEC_W,
            rect.height + 2 * SceneDouble.BUFF_SPEC_H,
        );
        for (const node of this.quadTree ?? []) {
            const bound = node.getBound();
            if (bound.intersects(rect)) {
                node.setVisible(true);
                node.culled = false;
            } else if (bound.intersects(grown)) {
                node.culled = false;
                node.setVisible(false);
            } else {
                node.setVisible(false);
                node.culled = true;
            }
        }
    }
}
