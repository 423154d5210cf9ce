import { requireHandler } from "../core/requireHandler";
import { areaState, exposeState } from "../core/state";
import { INFO } from "../log/LogLevel";
import { writeLog } from "../log/writeLog";
import type { Handler } from "../platform";
import { CObject } from "../util/CObject";

/**
 * The registry of the game module's services, with their base classes. The three live in one
 * file because each needs the others at run time: the registry tells tick services apart by
 * class, and services subscribe and send through the registry.
 */

/** A service id: a text or a number; a number and the text of its digits name the same service. */
export type ServiceId = string | number;

/** A service class: constructed with no arguments, carrying its id. */
export interface ServiceClass<T extends CBaseService = CBaseService> {
    new (): T;
    SERVICE_ID?: ServiceId | null;
    readonly name: string;
}

/** An id that is missing, the empty text or 0 counts as missing. */
function hasId(id: ServiceId | null | undefined): id is ServiceId {
    return id !== undefined && id !== null && id !== "" && id !== 0;
}

const keyOf = (id: ServiceId): string => String(id);

/**
 * A service of the game module: created once per id, initialised by the registry, and talking to
 * other services through typed events. Made with a plain construction, never through a pool.
 */
export class CBaseService extends CObject {
    m_strServiceID: ServiceId;
    m_bInited: boolean;
    /** Tick order key; the base never sets it, a subclass sets it in its construction. */
    m_nPriority!: number;
    /** Event type to the service's permanent handlers; created by the base `onInit`. */
    m_dicEvents: Map<string, Handler[]> | undefined;
    /** Written only by the registry: a waiting tick service is skipped by `tickServices`. */
    isWait: boolean;

    constructor() {
        super();
        this.m_strServiceID = (this.constructor as ServiceClass).SERVICE_ID as ServiceId;
        this.m_bInited = false;
        this.m_dicEvents = undefined;
        this.isWait = false;
    }

    get serviceID(): ServiceId {
        return this.m_strServiceID;
    }

    get inited(): boolean {
        return this.m_bInited;
    }

    get priority(): number {
        return this.m_nPriority;
    }

    /** Run by `unregisterSerivce` before the service is dropped. */
    onReset(): void {}

    /** The first call marks the service initialised and creates its handler map. */
    onInit(): void {
        if (this.m_bInited) return;
        this.m_bInited = true;
        this.m_dicEvents = new Map();
    }

    sendEvent(type: string, data?: unknown, ...ids: ServiceId[]): void {
        ServicesLocator.sendToServices(type, data, ...ids);
    }

    /** Subscribes the handler, made permanent, to the type; the same handler object counts once. */
    registerEvent(type: string, handler: Handler): void {
        requireHandler(handler, "ServicesLocator.registerEvent", false);
        const events = this.m_dicEvents;
        // Without the map the handler would be dropped unseen and never reach the pool again.
        if (!events) throw new Error(`registerEvent before onInit: ${this.toString()}`);
        let list = events.get(type);
        if (!list) {
            list = [];
            events.set(type, list);
            ServicesLocator.addEvent(type, this.m_strServiceID);
        }
        if (list.includes(handler)) return;
        handler.once = false;
        list.push(handler);
    }

    /** Drops the type's handlers (only the owner's, when given) back to the pool. */
    unregisterEvent(type: string, owner?: unknown): void {
        const events = this.m_dicEvents;
        if (!events) return;
        const list = events.get(type);
        if (list) {
            if (owner !== undefined) {
                for (let i = list.length - 1; i >= 0; i--) {
                    const handler = list[i];
                    if (handler.caller !== owner) continue;
                    list.splice(i, 1);
                    handler.recover();
                }
            } else {
                const handlers = list.splice(0);
                for (const handler of handlers) handler.recover();
            }
        }
        if (!list || list.length === 0) {
            events.delete(type);
            ServicesLocator.removeEvent(type, this.m_strServiceID);
        }
    }

    unregisterAllEvent(): void {
        const events = this.m_dicEvents;
        if (!events) return;
        for (const type of [...events.keys()]) this.unregisterEvent(type);
    }

    /**
     * Runs the type's handlers in order with the data. A handler removed by an earlier one of the
     * same delivery is skipped (it may already serve someone else); one added during it waits for
     * the next delivery.
     */
    onEventHandler(type: string, data?: unknown): void {
        const list = this.m_dicEvents?.get(type);
        if (!list || list.length === 0) return;
        const handlers = list.length === 1 ? list : list.slice();
        for (const handler of handlers) {
            if (handlers !== list && !list.includes(handler)) continue;
            handler.runWith(data);
        }
    }

    override toString(): string {
        return `{${this.m_strServiceID}}`;
    }
}

/** A service that the registry ticks, in priority order, whenever the game module calls `tickServices`. */
export class CTickService extends CBaseService {
    onTick(): void {}
}

/** The registry; at a reset the handlers of the services it forgets go back to the pool. */
const servicesState = areaState(
    "service",
    () => ({
        m_dicServices: Object.create(null) as Record<string, CBaseService>,
        m_vecTickServices: [] as CTickService[],
        m_dicEvents: new Map<string, ServiceId[]>(),
        enableTick: false,
    }),
    (old) => {
        for (const service of Object.values(old.m_dicServices)) {
            for (const handlers of service.m_dicEvents?.values() ?? [])
                for (const handler of handlers) handler.recover();
            service.m_dicEvents?.clear();
        }
    },
);

/** Static registry of the game module's services. Nothing in the framework calls it. */
export class ServicesLocator {
    /**
     * Service id (as text) to its one instance. A plain object, so that it iterates whole-number
     * ids first, rising, then the other ids in order of registration.
     */
    declare static m_dicServices: Record<string, CBaseService>;
    /** The registered tick services in tick order. */
    declare static m_vecTickServices: CTickService[];
    /** Event type to the ids of its subscribers in order of subscription. */
    declare static m_dicEvents: Map<string, ServiceId[]>;
    /** While false, `tickServices` does nothing. The game module sets it. */
    declare static enableTick: boolean;

    static registerService<T extends CBaseService>(cls: ServiceClass<T>, doInit = true): T {
        const id = cls.SERVICE_ID;
        if (!hasId(id)) throw new Error(`${cls.name} need SERVICE_ID`);
        const key = keyOf(id);
        const registered = ServicesLocator.m_dicServices[key];
        if (registered) return registered as T;
        const service = new cls();
        ServicesLocator.m_dicServices[key] = service;
        if (service instanceof CTickService) ServicesLocator.m_vecTickServices.push(service);
        if (doInit) service.onInit();
        return service;
    }

    static registerAllServices(...classes: ServiceClass[]): void {
        for (const cls of classes) ServicesLocator.registerService(cls, false);
        ServicesLocator.initServices();
    }

    /**
     * Drops one service after its `onReset`. Its subscriptions go with it, and its handlers back
     * to the pool, so that a later delivery of its events does not stop at its id.
     */
    static unregisterSerivce(id: ServiceId): void {
        const key = keyOf(id);
        const service = ServicesLocator.m_dicServices[key];
        if (!service) return;
        service.onReset();
        delete ServicesLocator.m_dicServices[key];
        const ticks = ServicesLocator.m_vecTickServices;
        const index = ticks.indexOf(service as CTickService);
        if (index >= 0) ticks.splice(index, 1);
        service.unregisterAllEvent();
        // Subscriptions made through `addEvent` directly are not in the service's handler map.
        for (const ids of ServicesLocator.m_dicEvents.values()) {
            for (let i = ids.length - 1; i >= 0; i--) if (keyOf(ids[i]) === key) ids.splice(i, 1);
        }
    }

    static resolve(id: ServiceId): CBaseService {
        const service = ServicesLocator.m_dicServices[keyOf(id)];
        if (!service) throw new Error(`Service is not registered:${id}`);
        return service;
    }

    /** Orders the tick list by priority (highest first, stable), logs it, and initialises the rest. */
    static initServices(): void {
        // A service without a priority counts as 0, so that the comparison stays consistent.
        const priorityOf = (service: CBaseService) => service.priority ?? 0;
        ServicesLocator.m_vecTickServices.sort((a, b) => priorityOf(b) - priorityOf(a));
        const order = ServicesLocator.m_vecTickServices.map((service) => service.toString()).join(",");
        writeLog(INFO, `services order:${order}`);
        const services = ServicesLocator.m_dicServices;
        for (const key of Object.keys(services)) {
            const service = services[key];
            if (service && !service.inited) service.onInit();
        }
    }

    static addEvent(type: string, id: ServiceId): void {
        let ids = ServicesLocator.m_dicEvents.get(type);
        if (!ids) {
            ids = [];
            ServicesLocator.m_dicEvents.set(type, ids);
        }
        ids.push(id);
    }

    static removeEvent(type: string, id: ServiceId): void {
        const ids = ServicesLocator.m_dicEvents.get(type);
        if (!ids) return;
        const key = keyOf(id);
        const index = ids.findIndex((entry) => keyOf(entry) === key);
        if (index >= 0) ids.splice(index, 1);
    }

    /**
     * Delivers one event to the services named, in the order named, or without names to every
     * subscriber of the type. A subscriber that unsubscribes during the delivery is skipped.
     */
    static handleServices(type: string, data: unknown, ids?: ServiceId[] | null): void {
        if (ids && ids.length > 0) {
            for (const id of ids) ServicesLocator.resolve(id).onEventHandler(type, data);
            return;
        }
        const subscribers = ServicesLocator.m_dicEvents.get(type);
        if (!subscribers || subscribers.length === 0) return;
        const snapshot = subscribers.slice();
        for (const id of snapshot) {
            if (!subscribers.includes(id)) continue;
            ServicesLocator.resolve(id).onEventHandler(type, data);
        }
    }

    static sendToServices(type: string, data?: unknown, ...ids: ServiceId[]): void {
        ServicesLocator.handleServices(type, data, ids);
    }

    static tickServices(): void {
        if (!ServicesLocator.enableTick) return;
        const ticks = ServicesLocator.m_vecTickServices;
        for (const service of ticks.length === 1 ? ticks : ticks.slice()) {
            // A service that an earlier tick of this round unregistered no longer ticks.
            if (!service.isWait && ServicesLocator.m_dicServices[keyOf(service.serviceID)] === service) {
                service.onTick();
            }
        }
    }

    static setAllTickService(wait: boolean): void {
        for (const service of ServicesLocator.m_vecTickServices) service.isWait = wait;
    }

    static setTickService(wait: boolean, ...ids: ServiceId[]): void {
        for (const id of ids) {
            const service = ServicesLocator.m_dicServices[keyOf(id)];
            if (service) service.isWait = wait;
        }
    }
}

exposeState(ServicesLocator, servicesState);
