import { CDisplayObjectContainer } from "./CDisplayObjectContainer";
import type { CNode } from "./CNode";

/** The cull record of a leaf: the source path stashed while it is culled. */
export interface LeafCullInfo {
    src: string;
}

/**
 * The leaf node: it takes no children ("forbid"), and while it is culled it gives its file back
 * and keeps the path in its cull record, loading it again when it is no longer culled.
 */
export class CDisplayObject extends CDisplayObjectContainer {
    declare m_objCullInfo: LeafCullInfo | null;

    override _reset(): void {
        if (this.m_objSprite) this.m_objSprite.blendMode = "";
        super._reset();
    }

    override addChild<T extends CNode>(_child: T): T {
        throw new Error("forbid");
    }

    override removeChild(_child: CNode): void {
        throw new Error("forbid");
    }

    /** While culled, only the stashed path changes; nothing loads. */
    override setSrc(value: string | null | undefined): void {
        const record = this.m_objCullInfo;
        if (record) record.src = value ?? "";
        else super.setSrc(value);
    }

    override getSrc(): string {
        return this.m_objCullInfo ? this.m_objCullInfo.src : this.m_strSrc;
    }

    override setCulled(value: boolean): void {
        // Kept small: a scene sets the state of every object at every pass, and it rarely changes.
        if (value ? !this.m_objCullInfo : this.m_objCullInfo) this.changeCulled(value);
        super.setCulled(value);
    }

    /** Gives the file back and stashes its path, or loads the stashed path again. */
    private changeCulled(value: boolean): void {
        if (value) {
            const src = this.m_strSrc;
            this.src = "";
            this.m_objCullInfo = { src };
        } else if (this.m_objCullInfo) {
            const record = this.m_objCullInfo;
            this.m_objCullInfo = null;
            this.src = record.src;
        }
    }

    /** Stores the record as it is: no load, no release, no notice. */
    setCullInfo(record: LeafCullInfo | null): void {
        this.m_objCullInfo = record;
    }
}
