import { CBehaviorTree } from "../../algo/btree/CBehaviorTree";
import type { TreeConfig } from "../../algo/btree/checkConfig";
import { Singleton } from "../../app/Singleton";
import { requireHandler } from "../../core/requireHandler";
import { makeUid, Time } from "../../core/services";
import { areaState, exposeState } from "../../core/state";
import { ERROR, WARNING } from "../../log/LogLevel";
import { writeLog } from "../../log/writeLog";
import { Handler } from "../../platform";
import { CObject } from "../../util/CObject";

/** What the manager needs of a caster: the uid that keys its list of running skills. */
export interface SkillCaster {
    readonly uid: number;
}

/** One row of the table "skill": "model" names the skill's tree in "skill_bt", "cast_dist" its range in cells. */
export type SkillRow = Record<string, unknown>;

const skillState = areaState("d2_mmorpg.skill.CSkill", () => ({
    g_objInstance: null as CSkill | null,
    /** Skill id to row; when set, rows come from here instead of the table "skill". */
    skillConf: null as Record<string, SkillRow> | null,
}));

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A skill id that can name a row: a finite number or a non-empty text. */
function isSkillId(id: unknown): id is number | string {
    return (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id !== "");
}

/** The tree configuration that the table "skill_bt" holds under the model, or nothing. */
function treeConfigOf(model: unknown): TreeConfig | undefined {
    if (!isSkillId(model)) return undefined;
    const table = Singleton.getConf("skill_bt");
    if (!isRecord(table)) return undefined;
    const key = String(model);
    if (!Object.hasOwn(table, key)) return undefined;
    const config = table[key];
    return isRecord(config) ? (config as TreeConfig) : undefined;
}

/**
 * The skill manager: casts a skill as a pooled behaviour tree built from the skill's model, keeps
 * every running skill by its uid and, per caster, the uids of its running skills in cast order,
 * and ends a skill (its done callback, then its tree back to the pool) when its tree ends, when
 * the game module ends it, or when its caster's skills are cleared.
 *
 * The maps are brought up to date before any callback runs, so callbacks may cast and clear.
 */
export class CSkill extends CObject {
    declare static g_objInstance: CSkill | null;
    declare static skillConf: Record<string, SkillRow> | null;

    /** Skill uid to the tree of that running skill. */
    m_dictSkills = new Map<number, CBehaviorTree>();
    /** Caster uid to the uids of its running skills, in cast order; made at the caster's first cast. */
    m_dictOwnerSkills = new Map<number, number[]>();

    static get singleton(): CSkill {
        if (!skillState.g_objInstance) skillState.g_objInstance = new CSkill();
        return skillState.g_objInstance;
    }

    /** The skill's row, from `skillConf` when it is set, else from the table "skill"; nothing for an id without one. */
    static getSkillConf(id: unknown): SkillRow | undefined {
        if (!isSkillId(id)) return undefined;
        const table = skillState.skillConf;
        if (table) {
            const key = String(id);
            const row = Object.hasOwn(table, key) ? table[key] : undefined;
            return isRecord(row) ? row : undefined;
        }
        const row = Singleton.getConf("skill", id);
        return isRecord(row) ? row : undefined;
    }

    /**
     * Casts the skill for the caster and runs its tree once; returns the new skill uid, or 0 when
     * the skill has no tree, in which case nothing else has happened and no callback has run. The
     * add callback runs with the uid before the tree starts; a tree that finishes at once has
     * ended, done callback included, before this returns.
     */
    cast(
        caster: SkillCaster,
        skillId: unknown,
        vars?: Record<string, unknown> | null,
        doneCallBack?: Handler | null,
        addCallBack?: Handler | null,
        hitCallBack?: Handler | null,
        playMotionCallBack?: Handler | null,
        interval?: number | null,
    ): number {
        if (!caster || typeof caster.uid !== "number")
            throw new TypeError("CSkill.cast: the caster must be a sprite with a numeric uid");
        if (vars != null && !isRecord(vars))
            throw new TypeError(`CSkill.cast: the variables of skill ${String(skillId)} are not a record`);
        requireHandler(doneCallBack, "CSkill.cast");
        requireHandler(addCallBack, "CSkill.cast");
        requireHandler(hitCallBack, "CSkill.cast");
        requireHandler(playMotionCallBack, "CSkill.cast");

        const row = CSkill.getSkillConf(skillId);
        if (!row) {
            writeLog(WARNING, `CSkill.cast: the skill ${String(skillId)} has no row; nothing is cast`);
            return 0;
        }
        const config = treeConfigOf(row.model);
        if (!config) {
            writeLog(
                WARNING,
                `CSkill.cast: the model ${String(row.model)} of skill ${String(skillId)} has no tree in "skill_bt"; nothing is cast`,
            );
            return 0;
        }
        let tree: CBehaviorTree;
        try {
            tree = CBehaviorTree.pool.malloc(config);
        } catch (error) {
            // A configuration that does not build leaves nothing behind: the pool has its tree back.
            writeLog(
                ERROR,
                `CSkill.cast: the tree of skill ${String(skillId)} (model ${String(row.model)}) does not build: ${(error as Error).message}`,
            );
            return 0;
        }

        const uid = makeUid();
        let list = this.m_dictOwnerSkills.get(caster.uid);
        if (!list) {
            list = [];
            this.m_dictOwnerSkills.set(caster.uid, list);
        }
        list.push(uid);
        this.m_dictSkills.set(uid, tree);

        tree.owner = caster;
        tree.setValue("i_skillUid", uid);
        tree.setValue("i_caster", caster);
        tree.setValue("i_skillID", skillId);
        tree.setValue("i_hitCallBack", hitCallBack ?? undefined);
        tree.setValue("i_playMotionCallBack", playMotionCallBack ?? undefined);
        tree.setValue("i_interval", interval ?? undefined);
        if (vars) for (const name of Object.keys(vars)) tree.setValue(name, vars[name]);
        tree.setCallBack(Handler.create(this, this.notifySkillDone, [uid]));
        const data = tree.data!;
        data.callBack = doneCallBack ?? undefined;
        data.cast_time = Time.now_ms();

        addCallBack?.runWith(uid);
        // The add callback may have ended the skill already (a clear of its caster).
        if (this.m_dictSkills.get(uid) === tree) tree.update();
        return uid;
    }

    /**
     * Ends the running skill: it is forgotten, its done callback runs with the uid (after
     * "__timeout__" is set on the tree when the skill timed out), and its tree goes back to the
     * pool, which stops whatever still runs in it. A uid of no running skill is ignored.
     */
    notifySkillDone(uid: number, timeout = false): void {
        const tree = this.m_dictSkills.get(uid);
        if (!tree) return;
        this.m_dictSkills.delete(uid);
        const caster = tree.owner as SkillCaster | undefined;
        const list = caster ? this.m_dictOwnerSkills.get(caster.uid) : undefined;
        if (list) {
            const at = list.indexOf(uid);
            if (at >= 0) list.splice(at, 1);
        }
        try {
            if (timeout) tree.setValue("__timeout__", true);
            const callback = tree.data?.callBack;
            if (callback instanceof Handler) callback.runWith(uid);
        } finally {
            // Also when the callback raised: the tree must not be kept out of its pool.
            CBehaviorTree.pool.free(tree);
        }
    }

    /** The tree of the running skill, or nothing. */
    getSkill(uid: number): CBehaviorTree | undefined {
        return this.m_dictSkills.get(uid);
    }

    /**
     * Ends every skill that the caster has running when the clearing starts, in cast order; a
     * skill cast by a callback meanwhile keeps running. One end that raises does not keep the
     * others running; its error is raised once all have ended.
     */
    clearSkill(caster: SkillCaster | null | undefined): void {
        if (!caster) return;
        const list = this.m_dictOwnerSkills.get(caster.uid);
        if (!list || list.length === 0) return;
        const uids = list.slice();
        let failed = false;
        let firstError: unknown;
        for (const uid of uids) {
            try {
                this.notifySkillDone(uid);
            } catch (error) {
                if (!failed) firstError = error;
                failed = true;
            }
        }
        if (failed) throw firstError;
    }
}

exposeState(CSkill, skillState);
