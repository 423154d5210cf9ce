import type { TreeConfig } from "../algo/btree/checkConfig";
import { Singleton } from "../app/Singleton";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import type { CreateArgs } from "../util/CObject";
import { aiManager } from "./actorManagers";
import { CSpriteComponent } from "./CSpriteComponent";

/** The creation argument of an AI component: the entry of "ai_bt" and the variables of the tree. */
export interface AiArgs {
    name?: string | number;
    vars?: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The entry of the parsed table "ai_bt" under the name; only the table's own rows count. */
function aiTreeConfig(name: unknown): TreeConfig | undefined {
    const table = Singleton.config.ai_bt;
    if (!isRecord(table) || (typeof name !== "string" && typeof name !== "number")) return undefined;
    const key = String(name);
    if (!Object.hasOwn(table, key)) return undefined;
    const row = table[key];
    return isRecord(row) ? (row as TreeConfig) : undefined;
}

/**
 * The AI component: attaches to its sprite the AI tree named by its creation argument in the
 * table "ai_bt", registered at the AI manager once all the sprite's components exist (so that the
 * tree's tasks find them) and unregistered when the sprite is freed. Without arguments, or with a
 * name the parsed table does not hold, it registers nothing, silently.
 */
export class CAI extends CSpriteComponent {
    static TYPE = "ai";

    /** The entry of "ai_bt" this component registers, or nothing. */
    declare m_objConf: TreeConfig | undefined;
    /** The variables given to the tree at every registration. */
    declare m_objVars: Record<string, unknown> | undefined;

    override get type(): string {
        return CAI.TYPE;
    }

    override _new(args?: CreateArgs): void {
        this.m_objConf = undefined;
        this.m_objVars = undefined;
        const first = args?.[0];
        if (!isRecord(first)) return;
        this.m_objConf = aiTreeConfig(first.name);
        this.m_objVars = first.vars as Record<string, unknown> | undefined;
    }

    override initComponent(): void {
        this.value = this.m_objConf;
    }

    get value(): TreeConfig | undefined {
        return this.m_objConf;
    }

    /**
     * Gives the living sprite this tree, rebuilt in place when it has one. A configuration that
     * does not build is logged and leaves the sprite's AI as it was, so the sprite loads whole.
     */
    set value(config: TreeConfig | undefined) {
        this.m_objConf = config;
        const owner = this.owner;
        if (!owner || !config) return;
        try {
            aiManager.get()?.singleton().registerAi(owner, config, this.m_objVars);
        } catch (error) {
            writeLog(ERROR, `CAI: no AI tree for sprite ${owner.guid}: ${(error as Error).message}`);
        }
    }

    override _reset(): void {
        const owner = this.owner;
        this.m_objConf = undefined;
        this.m_objVars = undefined;
        try {
            if (owner) aiManager.get()?.existing()?.unregisterAi(owner);
        } finally {
            super._reset();
        }
    }
}
