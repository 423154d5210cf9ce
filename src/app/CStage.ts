import { CNode } from "../graph/CNode";
import { getStage } from "../platform";

/**
 * The display node of the engine's stage. It creates no sprite: its sprite is the stage itself,
 * which exists once the engine is initialised, so it is created after that. Destroying the node
 * forgets the stage and leaves it standing.
 */
export class CStage extends CNode {
    override newSprite(): void {
        this.m_objSprite = getStage();
    }

    override _del(): void {
        this._reset();
        this.m_objSprite = null;
    }
}
