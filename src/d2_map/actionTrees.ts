import { CBehaviorTree } from "../algo/btree/CBehaviorTree";
import type { TreeConfig } from "../algo/btree/checkConfig";
import { CAssetMgr } from "../asset/CAssetMgr";
import { requireHandler } from "../core/requireHandler";
import { ERROR, WARNING } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler } from "../platform";
import { skillManager } from "./actorManagers";
import { CActionConf } from "./CActionConf";
import type { CActionCtrl } from "./CActionCtrl";

// The action controller's work that runs as behaviour trees: skills and rich motions.

/** The resource that maps a rich motion's key to its tree configuration. */
const RICH_MOTION_CONF = "conf/btree.conf";

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Ends the sprite's running skills and casts the skill with the controller in `STATE_CASTING`;
 * a skill without a tree stands the sprite at once. The arguments are checked before anything
 * changes, so a bad one never leaves the sprite casting.
 */
export function castSkill(
    ctrl: CActionCtrl,
    skillId: unknown,
    vars: Record<string, unknown> | null,
    callback: Handler | null,
    startCallback: Handler | null,
    hitCallback: Handler | null,
    interval: number | undefined,
): void {
    if (vars != null && !isRecord(vars))
        throw new TypeError(`CActionCtrl.castSkill: the variables of skill ${String(skillId)} are not a record`);
    if (interval != null && !(typeof interval === "number" && Number.isFinite(interval)))
        throw new TypeError(`CActionCtrl.castSkill: the interval of skill ${String(skillId)} is not a number`);
    requireHandler(callback, "CActionCtrl.castSkill");
    requireHandler(startCallback, "CActionCtrl.castSkill");
    requireHandler(hitCallback, "CActionCtrl.castSkill");
    const owner = ctrl.owner;
    if (!owner) throw new Error("CActionCtrl.castSkill: the controller has no sprite");

    ctrl.doStop(false);
    const skills = skillManager.get()?.singleton() ?? null;
    skills?.clearSkill(owner);
    ctrl.registerStateCallBack(CActionConf.STATE_CASTING, callback);
    ctrl.state = CActionConf.STATE_CASTING;

    // Every play-motion node of the skill's tree may run this one, and may hand it to the
    // avatar, which takes one-shot callbacks only. Made outside the shared handler pool, it is
    // never recycled by a run, so it serves every node; and a run that comes after the skill has
    // ended (from an avatar's pending completions) finds it cleared, never a handler that the
    // pool has handed to someone else meanwhile.
    const motionCallBack = new Handler();
    motionCallBack.caller = ctrl;
    motionCallBack.method = ctrl.playMotionCallBack;
    motionCallBack.once = true;
    const done = Handler.create(ctrl, ctrl.onSkillEnded, [motionCallBack]);
    const add = Handler.create(ctrl, ctrl.notifySkillAdd, [skillId, startCallback]);
    const uid = skills
        ? skills.cast(
              owner,
              skillId,
              vars,
              done,
              add,
              hitCallback ?? ctrl.m_funSkillHitCallBack,
              motionCallBack,
              interval,
          )
        : 0;
    ctrl.m_nCastingSkill = uid;
    if (uid !== 0) return;
    // No tree: the handlers made for the cast were never run.
    done.recover();
    add.recover();
    motionCallBack.clear();
    ctrl.doStop();
}

/**
 * Runs the tree that "conf/btree.conf" holds under the key, for the sprite, with the controller
 * in `STATE_RICHMOTION_PLAYING`. A key without a tree, or a tree that does not build, is logged
 * and changes nothing.
 */
export function playRichMotion(
    ctrl: CActionCtrl,
    key: string,
    vars: Record<string, unknown> | null,
    callback: Handler | null,
    params: unknown,
): void {
    if (vars != null && !isRecord(vars))
        throw new TypeError(`CActionCtrl.playRichMotion: the variables of "${key}" are not a record`);
    requireHandler(callback, "CActionCtrl.playRichMotion");
    const table = CAssetMgr.singleton.getRes(RICH_MOTION_CONF);
    const config = isRecord(table) && Object.hasOwn(table, String(key)) ? table[String(key)] : undefined;
    if (!isRecord(config)) {
        writeLog(WARNING, `CActionCtrl.playRichMotion: "${RICH_MOTION_CONF}" has no tree under "${key}"`);
        return;
    }
    let tree: CBehaviorTree;
    try {
        tree = CBehaviorTree.pool.malloc(config as TreeConfig);
    } catch (error) {
        writeLog(ERROR, `CActionCtrl.playRichMotion: the tree "${key}" does not build: ${(error as Error).message}`);
        return;
    }
    ctrl.registerStateCallBack(CActionConf.STATE_RICHMOTION_PLAYING, callback, params);
    dropRichMotion(ctrl);
    ctrl.m_objRichMotionTree = tree;
    tree.owner = ctrl.owner;
    if (vars) for (const name of Object.keys(vars)) tree.setValue(name, vars[name]);
    ctrl.state = CActionConf.STATE_RICHMOTION_PLAYING;
    tree.setCallBack(Handler.create(ctrl, ctrl.notifyRichMotionDone, [tree]));
    tree.update();
}

/** The running rich motion's tree goes back to its pool, which stops what runs in it. */
export function dropRichMotion(ctrl: CActionCtrl): void {
    const tree = ctrl.m_objRichMotionTree;
    if (!tree) return;
    ctrl.m_objRichMotionTree = null;
    CBehaviorTree.pool.free(tree);
}
