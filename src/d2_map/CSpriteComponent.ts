import { CObject, type CreateArgs } from "../util/CObject";
import type { CSprite } from "./CSprite";
import type { SpriteComponent } from "./SpriteComponent";

/**
 * Base of the simple sprite components: constructed with its argument list, which it hands to
 * `_new` as a reused component gets it from `malloc` of its pool; no type, no key, nothing to do
 * once its sprite's components exist.
 */
export class CSpriteComponent extends CObject implements SpriteComponent {
    declare owner: CSprite | null;

    constructor(args?: CreateArgs) {
        super(args);
        this.owner = null;
        this._new(args);
    }

    get type(): string {
        return "";
    }

    get key(): string {
        return "";
    }

    initComponent(): void {}

    override _reset(): void {
        this.owner = null;
        super._reset();
    }
}
