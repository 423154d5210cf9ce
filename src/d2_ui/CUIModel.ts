import type { PartLayers } from "../d2_map/avatarDirections";
import type { AvatarPartConf } from "../d2_map/CAvatar";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { UIComponent } from "../platform";
import { CPool } from "../util/CPool";
import { Director } from "../util/Director";
import { CUIAvatar } from "./CUIAvatar";

/** The standby motion that a new model plays. */
const STANDBY = "0";

/**
 * The UI component that shows a frame-animation avatar built from part records, facing down and
 * playing the standby motion, with part changes, motions and removal. It owns the avatar from
 * `createModel` until `removeModel`, the next `createModel` or `destroy`; every operation does
 * nothing while no avatar is shown.
 */
export class CUIModel extends UIComponent {
    m_objModel: CUIAvatar | null = null;

    static get pool(): CPool<CUIAvatar> {
        return CPool.poolOf(CUIAvatar);
    }

    /**
     * Shows a new avatar built from the records, which are given the direction `DOWN` in place. A
     * list that is not a list of records is logged and shows nothing.
     */
    createModel(records: AvatarPartConf[]): void {
        this.removeModel();
        if (!Array.isArray(records) || records.some((record) => typeof record !== "object" || record === null)) {
            writeLog(ERROR, `CUIModel.createModel: the part records are not a list of records: ${String(records)}`);
            return;
        }
        for (const record of records) record.dir = Director.DOWN;
        const avatar = CUIModel.pool.malloc(...records);
        this.addChild(avatar.sprite!);
        avatar.playMotion(STANDBY);
        this.m_objModel = avatar;
    }

    hasModel(): boolean {
        return this.m_objModel !== null;
    }

    playMotion(motion: string): void {
        this.m_objModel?.playMotion(motion);
    }

    onRemoveFromStage(): void {
        this.removeModel();
    }

    /** Changes the part or adds it; the part then loads, the avatar's culled mark notwithstanding. */
    changePart(part: string, model: string, layers?: PartLayers, customPrefix?: string, nodir?: boolean): void {
        const avatar = this.m_objModel;
        if (!avatar) return;
        const changed = avatar.changePartByParams(part, model, { layers, customPrefix, nodir });
        if (changed) changed.culled = false;
    }

    removePart(part: string): void {
        this.m_objModel?.removePart(part);
    }

    /** Changes the part's model with default settings, or adds the part; it then loads. */
    updatePart(part: string, model: string): void {
        const avatar = this.m_objModel;
        if (!avatar) return;
        const changed = avatar.getPart(part) ? avatar.changePart(part, model) : avatar.addPart(part, model);
        if (changed) changed.culled = false;
    }

    removeModel(): void {
        const avatar = this.m_objModel;
        if (!avatar) return;
        avatar.sprite?.parent?.removeChild(avatar.sprite);
        this.m_objModel = null;
        CUIModel.pool.free(avatar);
    }

    override destroy(destroyChild = true): void {
        if (this.destroyed) return;
        this.removeModel();
        super.destroy(destroyChild);
    }
}
