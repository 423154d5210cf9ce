import { type CSprite, defaultComponents } from "../../src/d2_map/CSprite";
import { CSpriteComponent } from "../../src/d2_map/CSpriteComponent";
import { DEFAULT_COMPONENTS } from "../../src/d2_map/defaultComponents";
import type { SpriteComponent } from "../../src/d2_map/SpriteComponent";
import { CEventMgr } from "../../src/event/CEventMgr";
import { CDisplayContainer } from "../../src/graph/CDisplayContainer";
import { type HeadlessEnv, initEngine } from "../../src/platform";
import type { CreateArgs } from "../../src/util/CObject";
import { type FakeStage, installFakeStage } from "../event/FakeStage";
import { freshFramework } from "../support/framework";

/** What the fake components did, in order: "init:avatar saw avatar,action,motion", "reset:action", "new:motion". */
export const journal: string[] = [];

/** The names filed in the owner's component map, as a component sees them. */
function filedNames(owner: CSprite | null): string {
    return owner?.m_dictComponents ? [...owner.m_dictComponents.keys()].join(",") : "-";
}

/** Stands in for the avatar: a real display container, so that mouse input reaches it through the event manager. */
export class FakeAvatar extends CDisplayContainer implements SpriteComponent {
    declare owner: CSprite | null;
    declare m_arrArgs: unknown[];

    constructor(args?: CreateArgs) {
        super(args);
        this.owner = null;
    }

    get type(): string {
        return "avatar";
    }

    get key(): string {
        return "avatar";
    }

    override _new(args?: CreateArgs): void {
        super._new(args);
        this.m_arrArgs = [...(args ?? [])];
    }

    initComponent(): void {
        journal.push(`init:avatar saw ${filedNames(this.owner)}`);
    }

    override _reset(): void {
        journal.push("reset:avatar");
        this.owner = null;
        super._reset();
    }
}

/** A simple component that writes its type into the journal; subclasses name the type and key. */
export class FakeComponent extends CSpriteComponent {
    declare m_arrArgs: unknown[];

    override _new(args?: CreateArgs): void {
        this.m_arrArgs = [...(args ?? [])];
        journal.push(`new:${this.type}`);
    }

    override initComponent(): void {
        journal.push(`init:${this.type} saw ${filedNames(this.owner)}`);
    }

    override _reset(): void {
        journal.push(`reset:${this.type}`);
        super._reset();
    }
}

/** Stands in for the action controller. */
export class FakeAction extends FakeComponent {
    override get type(): string {
        return "action";
    }
    override get key(): string {
        return "action";
    }
}

/** A derived controller, as a game module registers one. */
export class DerivedAction extends FakeAction {}

/** Stands in for the skeletal avatar, which reports its registry name. */
export class FakeSkeletonAvatar extends FakeComponent {
    override get type(): string {
        return "skeletonAvatar";
    }
    override get key(): string {
        return "skeletonAvatar";
    }
    get compName(): string {
        return "skeletonAvatar";
    }
}

/** A component without a key, of type "buff". */
export class FakeBuff extends FakeComponent {
    override get type(): string {
        return "buff";
    }
}

export interface SpriteRig {
    env: HeadlessEnv;
    stage: FakeStage;
}

/**
 * A clean framework with an engine (display containers need it), a fake stage for input and the
 * event manager, and an empty journal. With `fakes`, the fake avatar and action controller stand
 * in the default classes beside the real motion and AI components; without, set-up's own stay.
 */
export function spriteRig(options: { fakes?: boolean; startTime?: number } = {}): SpriteRig {
    const env = freshFramework({ startTime: options.startTime ?? 0 });
    if (options.fakes ?? true) defaultComponents.set({ ...DEFAULT_COMPONENTS, avatar: FakeAvatar, action: FakeAction });
    initEngine(640, 480);
    const stage = installFakeStage();
    CEventMgr.singleton;
    journal.length = 0;
    return { env, stage };
}
