/*
 * Pins down how `ServicesLocator` registers, initialises, orders, ticks and connects services.
 * Small factories build service classes whose hooks write to a shared journal, so a test mostly
 * acts and then compares the journal with the exact sequence expected. The framework and the
 * journal are renewed before each test, because the locator keeps its services, tick list and
 * subscriptions in static state. The event tests start from two initialised services, `a` and `b`,
 * with their initialisation entries already removed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetAreaStates } from "../../src/core/state";
import { Handler } from "../../src/platform";
import { CBaseService, CTickService, type ServiceId, ServicesLocator } from "../../src/service/ServicesLocator";
import { CObject } from "../../src/util/CObject";
import { consoleLines, freshFramework } from "../support/framework";

/**
 * Strips a leading pair of brackets and the space after it, so "[x][INFO] services order:" becomes
 * "services order:"; a line without that prefix stays whole.
 */
const contentOf = (line: string) => line.replace(/^\[[^\]]+\]\[[A-Z]+\] /, "");

/** Ticks and events land here, in order. */
let journal: string[];

/**
 * Each call makes a new class, so two calls with the same id give different classes that compete
 * for one id.
 */
function tickService(id: ServiceId, priority?: number) {
    return class extends CTickService {
        static SERVICE_ID = id;
        constructor() {
            super();
            // Set in the constructor, so it is in place before the instance can be sorted. Without
            // an argument the field is left as the base class has it, which the tests use as the
            // unset priority.
            if (priority !== undefined) this.m_nPriority = priority;
        }
        override onTick(): void {
            journal.push(`tick ${this.serviceID}`);
        }
    };
}

function plainService(id: ServiceId | undefined) {
    return class extends CBaseService {
        static SERVICE_ID = id;
        override onInit(): void {
            // The base initialisation runs before the entry is written; `registerEvent` is refused
            // on a service that has not been through it.
            super.onInit();
            journal.push(`init ${this.serviceID}`);
        }
        override onReset(): void {
            journal.push(`reset ${this.serviceID}`);
        }
    };
}

/** A handler that records its arguments under a label. */
function recorder(label: string, caller: unknown = null): Handler {
    // The caller plays no part in the recording; it is the owner by which `unregisterEvent` picks
    // handlers. Without arguments the entry is "h()", with 1 and 2 it is "h(1,2)".
    return Handler.create(caller, (...args: unknown[]) => journal.push(`${label}(${args.map(String).join(",")})`));
}

let env: ReturnType<typeof freshFramework>;
beforeEach(() => {
    env = freshFramework();
    // Replaced after the framework is renewed, so that nothing written during the renewal counts
    // for the test.
    journal = [];
});

describe("registering", () => {
    it.each([
        ["missing", undefined],
        ["the empty text", ""],
        ["0", 0],
    ])("refuses a class whose id is %s", (_name, id) => {
        const Cls = plainService(id as ServiceId);
        // The factory's classes have no fixed name, so the expected message takes it from the
        // class itself.
        expect(() => ServicesLocator.registerService(Cls)).toThrow(`${Cls.name} need SERVICE_ID`);
        expect(Object.keys(ServicesLocator.m_dicServices)).toEqual([]);
    });

    it("returns the first instance for an id already registered, whatever the class, without initialising", () => {
        const first = ServicesLocator.registerService(plainService("a"), false);
        const again = ServicesLocator.registerService(plainService("a"));
        expect(again).toBe(first);
        // The second call would initialise a new service by default; here it must leave the first
        // one uninitialised as well.
        expect(first.inited).toBe(false);
        expect(journal).toEqual([]);
    });

    it("names a service by the text of its id, and constructs it as a plain object", () => {
        const service = ServicesLocator.registerService(plainService(7));
        // Services are kept under object keys, which are text, so the number 7 is found as "7",
        // while `serviceID` still gives the number.
        expect(ServicesLocator.resolve("7")).toBe(service);
        expect(service.toString()).toBe("{7}");
        expect(service.serviceID).toBe(7);
        expect(CObject.count["h5game.util.CObject"]).toBe(1);
        expect(() => ServicesLocator.resolve("nope")).toThrow("Service is not registered:nope");
    });

    it("initialises in registration order with whole-number ids first, and never twice", () => {
        ServicesLocator.registerAllServices(plainService("b"), plainService(20), plainService("a"), plainService(3));
        // JavaScript lists whole-number keys of an object first, in ascending order, and the
        // others as inserted: b, 20, a, 3 comes out as 3, 20, b, a.
        expect(journal).toEqual(["init 3", "init 20", "init b", "init a"]);
        ServicesLocator.initServices();
        expect(journal).toHaveLength(4);
        // One line comes from `registerAllServices` and one from `initServices`. The lists are
        // empty because none of these services ticks.
        expect(consoleLines(env).map(contentOf)).toEqual(["services order:", "services order:"]);
    });

    it("constructs a new instance when an id is registered again after unregistering", () => {
        const first = ServicesLocator.registerService(plainService("a"));
        ServicesLocator.unregisterSerivce("a");
        // Unregistering an id that is already gone does nothing: a single "reset a" is expected.
        ServicesLocator.unregisterSerivce("a");
        expect(journal).toEqual(["init a", "reset a"]);
        expect(ServicesLocator.registerService(plainService("a"))).not.toBe(first);
    });
});

describe("ticking", () => {
    // Each row gives the priorities of `lo` and `hi`, with `lo` registered first. Higher
    // priorities tick first and equal ones keep the order of registration, so 1 and 5 give hi, lo,
    // but 2 and 2 give lo, hi.
    it.each([
        ["priorities 1 and 5", [1, 5], ["tick hi", "tick lo"]],
        ["equal priorities", [2, 2], ["tick lo", "tick hi"]],
        ["no priorities", [undefined, undefined], ["tick lo", "tick hi"]],
        // An unset priority counts as 0: it goes behind positive priorities and before negative ones.
        ["an unset one among set ones", [undefined, 3], ["tick hi", "tick lo"]],
        ["an unset one before a negative one", [undefined, -1], ["tick lo", "tick hi"]],
    ])("orders by priority with %s", (_name, [lo, hi], order) => {
        ServicesLocator.registerAllServices(tickService("lo", lo), tickService("hi", hi));
        ServicesLocator.enableTick = true;
        ServicesLocator.tickServices();
        expect(journal).toEqual(order);
    });

    it("keeps a mixed list consistent: set priorities descend around unset ones", () => {
        // By index, 9 is s6, 5 is s1, 1 is s4 and -2 is s3; the unset s0, s2 and s5 sit between 1
        // and -2 in their order of registration. Subtracting an undefined priority would give NaN,
        // which cannot order a mixed list reliably, hence the need to count it as 0.
        const priorities = [undefined, 5, undefined, -2, 1, undefined, 9];
        ServicesLocator.registerAllServices(...priorities.map((p, i) => tickService(`s${i}`, p)));
        const order = ServicesLocator.m_vecTickServices.map((s) => s.priority ?? 0);
        expect(order).toEqual([9, 5, 1, 0, 0, 0, -2]);
        expect(ServicesLocator.m_vecTickServices.filter((s) => s.priority === undefined).map(String)).toEqual([
            "{s0}",
            "{s2}",
            "{s5}",
        ]);
    });

    it("logs the tick order", () => {
        ServicesLocator.registerAllServices(tickService("b", 1), tickService("a", 4), plainService("x"));
        // Priority 4 puts a before b, and x is left out because it does not tick. Registering
        // three services together logs a single line.
        expect(consoleLines(env).map(contentOf)).toEqual(["services order:{a},{b}"]);
    });

    it("appends a service registered alone at the end until the next initServices", () => {
        ServicesLocator.registerAllServices(tickService("lo", 1));
        // Registering alone does not sort, so priority 9 waits behind priority 1 until
        // `initServices` orders the list.
        ServicesLocator.registerService(tickService("hi", 9));
        expect(ServicesLocator.m_vecTickServices.map(String)).toEqual(["{lo}", "{hi}"]);
        ServicesLocator.initServices();
        expect(ServicesLocator.m_vecTickServices.map(String)).toEqual(["{hi}", "{lo}"]);
    });

    it("ticks only while enabled and skips waiting services", () => {
        ServicesLocator.registerAllServices(tickService("a"), tickService("b"));
        ServicesLocator.tickServices();
        expect(journal).toEqual([]);
        ServicesLocator.enableTick = true;
        // True means waiting, not ticking; the id that nobody has is passed over without an error.
        ServicesLocator.setTickService(true, "a", "unknown");
        ServicesLocator.tickServices();
        ServicesLocator.setAllTickService(true);
        ServicesLocator.tickServices();
        ServicesLocator.setTickService(false, "a");
        ServicesLocator.tickServices();
        // Four calls leave two entries: none while disabled, b while a waits, none while both
        // wait, and a once it alone is released.
        expect(journal).toEqual(["tick b", "tick a"]);
    });

    it("drops an unregistered tick service from the list, also during a round of ticks", () => {
        class Killer extends CTickService {
            static SERVICE_ID = "killer";
            override onTick(): void {
                journal.push("tick killer");
                ServicesLocator.unregisterSerivce("b");
            }
        }
        // With no priorities set, the killer ticks first and removes b before its turn in the same
        // round. The second round unregisters b again, which must be harmless.
        ServicesLocator.registerAllServices(Killer, tickService("b"));
        ServicesLocator.enableTick = true;
        ServicesLocator.tickServices();
        ServicesLocator.tickServices();
        expect(journal).toEqual(["tick killer", "tick killer"]);
        expect(ServicesLocator.m_vecTickServices.map(String)).toEqual(["{killer}"]);
    });

    it("lets an error of onTick pass and ticks nobody after it in that call", () => {
        class Broken extends CTickService {
            static SERVICE_ID = "broken";
            override onTick(): void {
                throw new Error("tick failed");
            }
        }
        ServicesLocator.registerAllServices(Broken, tickService("after"));
        ServicesLocator.enableTick = true;
        // The error reaches the caller of `tickServices`, and the round ends there, so the service
        // behind it writes nothing.
        expect(() => ServicesLocator.tickServices()).toThrow("tick failed");
        expect(journal).toEqual([]);
    });
});

describe("events", () => {
    let a: CBaseService;
    let b: CBaseService;
    // Runs after the outer `beforeEach`, so both services belong to the fresh framework.
    beforeEach(() => {
        ServicesLocator.registerAllServices(plainService("a"), plainService("b"));
        a = ServicesLocator.resolve("a");
        b = ServicesLocator.resolve("b");
        // Drops "init a" and "init b", so the event tests compare their own entries alone.
        journal = [];
    });

    // The values 0 and false must arrive as arguments, so a plain truth test on the data would not
    // do. Undefined means a call without arguments; if it were passed on, the entry would read
    // "h(undefined)".
    it.each([
        ["0", 0, "h(0)"],
        ["no data", undefined, "h()"],
        ["false", false, "h(false)"],
        ["a list of two values", [1, 2], "h(1,2)"],
    ])("runs handlers with %s", (_name, data, expected) => {
        a.registerEvent("e", recorder("h"));
        a.sendEvent("e", data);
        expect(journal).toEqual([expected]);
    });

    it("reaches subscribers in order of subscription, or exactly the services named", () => {
        // b subscribes first although a was registered first, so the order of subscription alone
        // can explain the result.
        b.registerEvent("e", recorder("b"));
        a.registerEvent("e", recorder("a"));
        ServicesLocator.sendToServices("e", 1);
        ServicesLocator.sendToServices("e", 2, "a");
        // An event without subscribers is simply ignored.
        ServicesLocator.sendToServices("nobody", 3);
        expect(journal).toEqual(["b(1)", "a(1)", "a(2)"]);
    });

    it("keeps one entry for a handler registered twice and makes it permanent", () => {
        const handler = recorder("h");
        a.registerEvent("e", handler);
        a.registerEvent("e", handler);
        // A permanent handler survives its first run; the second send below depends on that.
        expect(handler.once).toBe(false);
        a.sendEvent("e", 1);
        a.sendEvent("e", 2);
        expect(journal).toEqual(["h(1)", "h(2)"]);
        expect(ServicesLocator.m_dicEvents.get("e")).toEqual(["a"]);
    });

    it("removes only the owner's handlers and keeps the subscription while others remain", () => {
        const owner = {};
        const mine = recorder("mine", owner);
        a.registerEvent("e", mine);
        a.registerEvent("e", recorder("other"));
        a.unregisterEvent("e", owner);
        expect(mine.isRecovered).toBe(true);
        a.sendEvent("e");
        expect(journal).toEqual(["other()"]);
        // The locator lists service ids and not handlers, so a stays listed while it has one
        // handler left for the event.
        expect(ServicesLocator.m_dicEvents.get("e")).toEqual(["a"]);
        a.unregisterEvent("e");
        // Without an owner all of a's handlers for the event go. The locator keeps an empty list
        // for the event, while the service drops its own entry.
        expect(ServicesLocator.m_dicEvents.get("e")).toEqual([]);
        expect(a.m_dicEvents?.has("e")).toBe(false);
    });

    it("returns every handler to the pool on unregisterAllEvent", () => {
        a.registerEvent("e", recorder("1"));
        a.registerEvent("f", recorder("2"));
        // Read after both handlers were made and compared as a difference, so handlers already in
        // the pool do not matter.
        const pooled = Handler.pooledCount;
        a.unregisterAllEvent();
        expect(Handler.pooledCount).toBe(pooled + 2);
        ServicesLocator.sendToServices("e");
        ServicesLocator.sendToServices("f");
        expect(journal).toEqual([]);
    });

    it("unsubscribes a service that is unregistered, so later deliveries go on to the others", () => {
        const handlerA = recorder("a");
        const handlerB = recorder("b");
        a.registerEvent("e", handlerA);
        b.registerEvent("e", handlerB);
        // Subscribes a once more, directly at the locator; after unregistering, no entry for a may
        // remain.
        ServicesLocator.addEvent("e", "a");
        ServicesLocator.unregisterSerivce("a");
        ServicesLocator.sendToServices("e", 1);
        expect(journal).toEqual(["reset a", "b(1)"]);
        expect(ServicesLocator.m_dicEvents.get("e")).toEqual(["b"]);
        // Only the handler of the unregistered service goes back to the pool; b's must stay in
        // use.
        expect([handlerA.isRecovered, handlerB.isRecovered]).toEqual([true, false]);
    });

    it("stops a delivery at a named service that is not registered, after the ones before it", () => {
        a.registerEvent("e", recorder("a"));
        b.registerEvent("e", recorder("b"));
        // Names are looked up one by one during the delivery: a has already run when "ghost"
        // throws, and b is never reached.
        expect(() => ServicesLocator.sendToServices("e", 1, "a", "ghost", "b")).toThrow(
            "Service is not registered:ghost",
        );
        expect(journal).toEqual(["a(1)"]);
    });

    it("runs nested sends at once, before the outer delivery goes on", () => {
        a.registerEvent(
            "outer",
            Handler.create(null, () => {
                journal.push("a outer");
                // The inner event is delivered in full inside a's handler, so b gets "inner"
                // before "outer".
                a.sendEvent("inner");
            }),
        );
        b.registerEvent("outer", recorder("b outer"));
        b.registerEvent("inner", recorder("b inner"));
        ServicesLocator.sendToServices("outer");
        expect(journal).toEqual(["a outer", "b inner()", "b outer()"]);
    });

    it("skips a handler that an earlier handler of the same delivery removed, and one added meanwhile", () => {
        const owner = {};
        const late = recorder("late");
        a.registerEvent(
            "e",
            Handler.create(null, () => {
                journal.push("first");
                a.unregisterEvent("e", owner);
                // A handler added during a delivery waits for the next one. The second send runs
                // this line again with the same handler, which keeps its single entry, so "late()"
                // appears once.
                a.registerEvent("e", late);
            }),
        );
        a.registerEvent("e", recorder("removed", owner));
        a.sendEvent("e");
        expect(journal).toEqual(["first"]);
        a.sendEvent("e");
        expect(journal).toEqual(["first", "first", "late()"]);
    });

    it("skips a subscriber that an earlier one unsubscribed during the delivery", () => {
        a.registerEvent(
            "e",
            Handler.create(null, () => {
                journal.push("a");
                ServicesLocator.unregisterSerivce("b");
            }),
        );
        b.registerEvent("e", recorder("b"));
        ServicesLocator.sendToServices("e");
        // b is reset in the middle of the delivery, and its handler must not run afterwards
        // although it was subscribed at the start.
        expect(journal).toEqual(["a", "reset b"]);
    });

    it("ignores events before initialisation and refuses subscriptions then", () => {
        // Passing false leaves out the initialisation, which is the state tested here: the next
        // three calls must pass quietly, while subscribing throws.
        const late = ServicesLocator.registerService(plainService("late"), false);
        late.onEventHandler("e", 1);
        late.unregisterAllEvent();
        late.unregisterEvent("e");
        expect(() => late.registerEvent("e", recorder("x"))).toThrow("registerEvent before onInit: {late}");
    });
});

describe("reset", () => {
    it("returns the handlers of the services it forgets to the pool", () => {
        const service = ServicesLocator.registerService(plainService("a"));
        // Held here because the service is forgotten by the reset, and the handlers' state has to
        // be read afterwards.
        const handlers = [recorder("1"), recorder("2")];
        service.registerEvent("e", handlers[0]);
        service.registerEvent("f", handlers[1]);
        resetAreaStates();
        expect(handlers.map((handler) => handler.isRecovered)).toEqual([true, true]);
        expect(Object.keys(ServicesLocator.m_dicServices)).toEqual([]);
    });
});
