import { CSpriteComponent } from "./CSpriteComponent";
import type { SpriteComponent } from "./SpriteComponent";

/** A stub component of type "cache": it only finds its sprite's avatar and holds it until reset. */
export class CSpriteCache extends CSpriteComponent {
    declare m_objAvatar: SpriteComponent | undefined;

    override get type(): string {
        return "cache";
    }

    override initComponent(): void {
        this.m_objAvatar = this.owner?.getComponent("avatar");
    }

    override _reset(): void {
        this.m_objAvatar = undefined;
        super._reset();
    }
}
