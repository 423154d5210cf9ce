import { assert } from "../core/assert";
import { defineHook } from "../core/hooks";
import { requireHandler } from "../core/requireHandler";
import { areaState, exposeState } from "../core/state";
import { Conf as EventConf } from "../event/Conf";
import { ERROR } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import { Handler } from "../platform";
import { CObject, type CreateArgs } from "../util/CObject";
import { CPool } from "../util/CPool";
import type { CMotionCtrl } from "./CMotionCtrl";
import type { ComponentConf, ComponentPool, SpriteComponent, SpriteComponentClass } from "./SpriteComponent";

/** The names of the default components, in the order in which the registry files them. */
export const DEFAULT_COMPONENT_NAMES = ["avatar", "action", "motion", "ai"] as const;

export type DefaultComponentName = (typeof DEFAULT_COMPONENT_NAMES)[number];

/** The class of each default component; a name without a class gets no default pool. */
export type DefaultComponents = { readonly [K in DefaultComponentName]?: SpriteComponentClass | null };

/**
 * The classes of the default components. They sit above the sprite (the avatar and the
 * controller know the sprite they serve), so the sprite takes them from this hook, which set-up
 * fills, and never imports them.
 */
export const defaultComponents = defineHook<DefaultComponents>("d2_map.defaultComponents");

/** What the mouse routing needs of the component under the key "avatar". */
export interface MouseAvatar extends SpriteComponent {
    mouseEnabled: boolean;
    addEventListener(id: string, handler: Handler): void;
    removeEventListener(id: string): void;
}

const spriteState = areaState("d2_map.CSprite", () => ({
    /** Registry name to the pool that makes that component; made on first use, never emptied. */
    g_dictCtrlPool: null as Map<string, ComponentPool> | null,
}));

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * An entity on the map: its identity and the components built from its component list, which do
 * everything it does and find each other through it. Components are filed by name in creation
 * order and exposed under their keys; all of them exist before the first is initialised, and
 * they are freed in creation order.
 *
 * Each component goes back to the pool it came from, remembered when it was made: a pool
 * replaced in the registry meanwhile, or an entry naming a pool other than the component's own
 * `compName`, still gets its component back, reset.
 *
 * Misuse that would lose a component is refused with an error log line and leaves the sprite as
 * it was: a name without a registered pool, a type listed twice in one list, an `addComponent`
 * of a type the sprite has, mouse listeners without an avatar. Loading a sprite that holds
 * components frees them first.
 */
export class CSprite extends CObject {
    declare static g_dictCtrlPool: Map<string, ComponentPool> | null;

    /** Mouse event id to the game's handler. */
    declare m_dictMouseHandlers: Map<string, Handler>;
    declare m_nUid: number;
    declare m_nType: number;
    declare m_strGuid: string;
    /** Name filed under to component, in creation order; nothing while the sprite holds no components. */
    declare m_dictComponents: Map<string, SpriteComponent> | null;
    /** Key to component, for the components with a key. */
    declare m_dictKeyComponents: Map<string, SpriteComponent>;
    /** Name filed under to the pool the component came from. */
    declare m_dictComponentPools: Map<string, ComponentPool>;

    constructor(args?: CreateArgs) {
        super(args);
        this.m_dictMouseHandlers = new Map();
        this.m_nUid = 0;
        this.m_nType = 0;
        this.m_strGuid = "";
        this.m_dictComponents = null;
        this.m_dictKeyComponents = new Map();
        this.m_dictComponentPools = new Map();
    }

    /** The pool of sprites; its first use also builds the component registry. */
    static get pool(): CPool<CSprite> {
        CSprite.initComponents();
        return CPool.poolOf(CSprite);
    }

    /** Builds the component registry with the default pools, once. */
    static initComponents(): void {
        if (spriteState.g_dictCtrlPool) return;
        spriteState.g_dictCtrlPool = new Map();
        const classes = defaultComponents.get();
        if (!classes) return;
        for (const name of DEFAULT_COMPONENT_NAMES) {
            const cls = classes[name];
            if (cls) CSprite.registerComponent(name, new CPool(cls));
        }
    }

    /** Files the pool under the name, replacing the one filed there, for the components made from now on. */
    static registerComponent(name: string, pool: ComponentPool): void {
        if (typeof name !== "string" || name === "")
            throw new TypeError("CSprite.registerComponent: the name must be a non-empty text");
        if (!(pool instanceof CPool))
            throw new TypeError(`CSprite.registerComponent: the pool of "${name}" is not a CPool`);
        CSprite.initComponents();
        spriteState.g_dictCtrlPool!.set(name, pool);
    }

    /** Type and uid as "type_uid". */
    static makeGuid(type: number, uid: number): string {
        return `${type}_${uid}`;
    }

    private static registry(): Map<string, ComponentPool> {
        CSprite.initComponents();
        return spriteState.g_dictCtrlPool!;
    }

    get uid(): number {
        return this.m_nUid;
    }

    get type(): number {
        return this.m_nType;
    }

    get guid(): string {
        return this.m_strGuid;
    }

    get avatar(): MouseAvatar | undefined {
        return this.m_dictKeyComponents.get("avatar") as MouseAvatar | undefined;
    }

    get action(): SpriteComponent | undefined {
        return this.m_dictKeyComponents.get("action");
    }

    get motion(): CMotionCtrl | undefined {
        return this.m_dictKeyComponents.get("motion") as CMotionCtrl | undefined;
    }

    get skeletonAvatar(): SpriteComponent | undefined {
        return this.m_dictKeyComponents.get("skeletonAvatar");
    }

    /**
     * Gives the sprite its identity and builds its components from the list: every one made and
     * filed first, in list order, then every one initialised in that order.
     */
    load(uid: number, type: number, compConf?: readonly ComponentConf[] | null): void {
        if (compConf != null && !Array.isArray(compConf))
            throw new TypeError(
                `CSprite.load: the component list of sprite ${CSprite.makeGuid(type, uid)} is not a list`,
            );
        if (this.m_dictComponents) this.releaseAll();
        this.m_nUid = uid;
        this.m_nType = type;
        this.m_strGuid = CSprite.makeGuid(type, uid);
        const components = new Map<string, SpriteComponent>();
        this.m_dictComponents = components;
        const created: SpriteComponent[] = [];
        const registry = CSprite.registry();
        const list = compConf ?? [];
        for (let i = 0; i < list.length; i++) {
            const entry = list[i];
            const problem = this.entryProblem(entry, i, components, registry);
            if (problem) {
                writeLog(ERROR, `CSprite.load: sprite ${this.m_strGuid}: ${problem}`);
                continue;
            }
            const pool = registry.get(entry.compName || entry.type)!;
            const component = pool.malloc(...(entry.args ?? []));
            this.file(entry.type, component, pool);
            created.push(component);
        }
        for (const component of created) {
            // An earlier component's initialisation may have removed this one, or freed the sprite.
            if (this.m_dictComponents === components && component.owner === this) component.initComponent();
        }
    }

    private entryProblem(
        entry: ComponentConf,
        at: number,
        components: Map<string, SpriteComponent>,
        registry: Map<string, ComponentPool>,
    ): string | null {
        if (!isRecord(entry) || typeof entry.type !== "string" || entry.type === "")
            return `entry ${at} of the component list has no type`;
        if (entry.compName != null && typeof entry.compName !== "string")
            return `the entry "${entry.type}" has a compName that is not a text; it is left out`;
        if (entry.args != null && !Array.isArray(entry.args))
            return `the entry "${entry.type}" has args that are not a list; it is left out`;
        if (components.has(entry.type)) return `the type "${entry.type}" is listed twice; the later entry is left out`;
        const name = entry.compName || entry.type;
        if (!registry.has(name))
            return `no component pool is registered under "${name}"; the entry "${entry.type}" is left out`;
        return null;
    }

    private file(name: string, component: SpriteComponent, pool: ComponentPool): void {
        component.owner = this;
        this.m_dictComponents!.set(name, component);
        this.m_dictComponentPools.set(name, pool);
        const key = component.key;
        if (key) this.m_dictKeyComponents.set(key, component);
    }

    getComponent<T extends SpriteComponent = SpriteComponent>(name: string): T | undefined {
        return this.m_dictComponents?.get(name) as T | undefined;
    }

    /**
     * Makes one more component from the pool registered under the name, with the further
     * arguments as its argument list, files it under its own type and initialises it at once.
     */
    addComponent<T extends SpriteComponent = SpriteComponent>(name: string, ...args: unknown[]): T | undefined {
        const pool = CSprite.registry().get(name);
        if (!pool) {
            writeLog(
                ERROR,
                `CSprite.addComponent: sprite ${this.m_strGuid}: no component pool is registered under "${name}"`,
            );
            return undefined;
        }
        this.m_dictComponents ??= new Map();
        const component = pool.malloc(...args);
        const type = component.type;
        if (this.m_dictComponents.has(type)) {
            pool.free(component);
            writeLog(
                ERROR,
                `CSprite.addComponent: sprite ${this.m_strGuid} has a component of type "${type}" already; nothing is added`,
            );
            return undefined;
        }
        this.file(type, component, pool);
        component.initComponent();
        return component as T;
    }

    /** Frees the component filed under the name into the pool it came from; nothing when there is none. */
    removeComponent(name: string): void {
        const component = this.m_dictComponents?.get(name);
        if (!component) return;
        // Mouse routing lives on the avatar: it goes with it.
        if (component === this.m_dictKeyComponents.get("avatar")) this.detachMouse();
        this.unkey(component);
        this.m_dictComponents!.delete(name);
        const pool = this.m_dictComponentPools.get(name)!;
        this.m_dictComponentPools.delete(name);
        pool.free(component);
    }

    private unkey(component: SpriteComponent): void {
        const key = component.key;
        if (key && this.m_dictKeyComponents.get(key) === component) this.m_dictKeyComponents.delete(key);
    }

    /**
     * Routes the avatar's click, mouse-over or mouse-out events to the game's handler, which runs
     * with the sprite. Other ids are ignored. A second handler for an id replaces the first,
     * which the sprite does not release.
     */
    addMouseEventListener(id: string, handler: Handler): void {
        const receiver = this.receiverOf(id);
        if (!receiver) return;
        requireHandler(handler, "CSprite.addMouseEventListener", false);
        assert(!handler.once);
        const avatar = this.avatar;
        if (!avatar) {
            writeLog(
                ERROR,
                `CSprite.addMouseEventListener: sprite ${this.m_strGuid} has no component under the key "avatar"; the handler is not kept`,
            );
            return;
        }
        if (!avatar.mouseEnabled) avatar.mouseEnabled = true;
        if (!this.m_dictMouseHandlers.has(id)) avatar.addEventListener(id, Handler.createPermanent(this, receiver));
        this.m_dictMouseHandlers.set(id, handler);
    }

    removeMouseEventListener(id: string): void {
        const handler = this.m_dictMouseHandlers.get(id);
        if (!handler) return;
        const avatar = this.avatar;
        avatar?.removeEventListener(id);
        this.m_dictMouseHandlers.delete(id);
        handler.recover();
        if (avatar && this.m_dictMouseHandlers.size === 0) avatar.mouseEnabled = false;
    }

    private receiverOf(id: string): (() => void) | null {
        switch (id) {
            case EventConf.CLICK:
                return this.mouseClickHandler;
            case EventConf.MOUSE_OVER:
                return this.mouseOverHandler;
            case EventConf.MOUSE_OUT:
                return this.mouseOutHandler;
            default:
                return null;
        }
    }

    mouseClickHandler(): void {
        this.m_dictMouseHandlers.get(EventConf.CLICK)?.runWith(this);
    }

    mouseOverHandler(): void {
        this.m_dictMouseHandlers.get(EventConf.MOUSE_OVER)?.runWith(this);
    }

    mouseOutHandler(): void {
        this.m_dictMouseHandlers.get(EventConf.MOUSE_OUT)?.runWith(this);
    }

    /** Takes every mouse route off the avatar and releases the game's handlers. */
    private detachMouse(): void {
        const handlers = this.m_dictMouseHandlers;
        if (handlers.size === 0) return;
        const avatar = this.avatar;
        for (const [id, handler] of handlers) {
            avatar?.removeEventListener(id);
            handler.recover();
        }
        handlers.clear();
    }

    /**
     * The mouse routes, then every component in creation order back to its pool (each reset
     * there); one that raises while it resets does not keep the others from their pools.
     */
    private releaseAll(): void {
        this.detachMouse();
        const components = this.m_dictComponents;
        if (!components) return;
        const pools = this.m_dictComponentPools;
        let failed = false;
        let firstError: unknown;
        for (const [name, component] of components) {
            try {
                pools.get(name)?.free(component);
            } catch (error) {
                if (!failed) firstError = error;
                failed = true;
            }
        }
        this.m_dictKeyComponents.clear();
        pools.clear();
        this.m_dictComponents = null;
        if (failed) throw firstError;
    }

    /** Frees every component; uid, type and guid stay until the next `load`. */
    override _reset(): void {
        this.releaseAll();
        super._reset();
    }
}

exposeState(CSprite, spriteState);
