import { assert } from "../core/assert";
import { defineHook } from "../core/hooks";
import { requireHandler } from "../core/requireHandler";
import { CEventObject } from "../event/CEventObject";
import { type Handler, Rectangle, type Sprite, type SpriteFilter } from "../platform";
import type { CreateArgs } from "../util/CObject";

/** The transform from a node up to its bound's root, as `calcSpec` answers it. */
export interface NodeSpec {
    x: number;
    y: number;
    scaleX: number;
    scaleY: number;
}

/**
 * Hands a child that is an effect back to the effect pool (true) or leaves it (false); the effect
 * module, which sits above this one, plugs it in (a node's reset returns the effects among its
 * children).
 */
export const childEffectKiller = defineHook<(child: CNode) => boolean>("graph.childEffectKiller");

/** Gaps a child list may hold before they are closed up, whatever its length. */
const FEW_GAPS = 16;

/**
 * The node of the display tree. It owns at most one engine sprite and mirrors its parent and child
 * links into the sprite tree; it keeps the position, size, scale and alpha it was given, its own
 * visibility and the scene's, a bound relative to a chosen root that is cached until something
 * empties it, and a culled state that lets an optimising parent take the sprite of a far-away child
 * out of the sprite tree.
 *
 * Construction runs in two phases: the fields of this class and its bases, then `newSprite` of the
 * concrete class, then `_new` with the creation arguments; the fields that classes below this one
 * declare are assigned after that by their own constructors. A pool that reuses a node runs only
 * `_new`. So a field that `_new` sets and a lower class initialises is, on first construction, the
 * lower class's initial value (see the classes that rely on it).
 *
 * Bounds: every query answers in the one scratch rectangle `_tmpRect`; a caller that keeps the
 * answer past the next query copies it. A cached bound with a width or height of 0 counts as none,
 * so such a node is measured at every query.
 */
export class CNode extends CEventObject {
    /** The scratch rectangle of every bound query. */
    static _tmpRect: Rectangle = new Rectangle();
    /** The scratch answer of `calcSpec`. */
    static _tmpSpec: NodeSpec = { x: 0, y: 0, scaleX: 1, scaleY: 1 };

    declare m_objSprite: Sprite | null;
    declare m_objParent: CNode | null;
    /**
     * The children in the order in which they were added, behind `m_arrChildren`. A removal leaves
     * a gap (null) so that it moves nothing; the gaps are closed up once they make up half the
     * list, or when `m_arrChildren` is read.
     */
    declare m_arrChildSlots: Array<CNode | null>;
    declare m_nChildGaps: number;
    /** Where this node sits in its parent's child list (-1 without a parent). */
    declare m_nChildSlot: number;
    /** Present while the node is culled; its content belongs to the subclass that sets it. */
    declare m_objCullInfo: unknown;
    declare m_bOptimizeForCulled: boolean;
    declare m_bBodiless: boolean;
    declare m_bCullable: boolean;
    declare m_objRoot: CNode | null;
    declare m_fWidth: number;
    declare m_fHeight: number;
    declare m_fSWidth: number;
    declare m_fSHeight: number;
    declare m_bVisible1: boolean;
    declare m_bVisible2: boolean;
    /**
     * The cached bound (x, y, width, height), held in the node itself rather than in a rectangle
     * of its own: the scene's pass reads it for every node at every frame. A width or height of 0
     * means that none is cached.
     */
    declare m_fBoundX: number;
    declare m_fBoundY: number;
    declare m_fBoundW: number;
    declare m_fBoundH: number;
    declare m_funBoundChanged: Handler | null;
    declare m_nX: number;
    declare m_nY: number;
    declare m_nScaleX: number;
    declare m_nScaleY: number;
    declare m_nAlpha: number;

    constructor(args?: CreateArgs) {
        super(args);
        // What the scene's pass reads of every node comes first, close together.
        this.m_bBodiless = false;
        this.m_fBoundX = 0;
        this.m_fBoundY = 0;
        this.m_fBoundW = 0;
        this.m_fBoundH = 0;
        this.m_objSprite = null;
        this.m_bVisible1 = true;
        this.m_bVisible2 = true;
        this.m_bCullable = true;
        this.m_objCullInfo = null;
        this.m_objParent = null;
        this.m_arrChildSlots = [];
        this.m_nChildGaps = 0;
        this.m_nChildSlot = -1;
        this.m_bOptimizeForCulled = false;
        this.m_objRoot = null;
        this.m_fWidth = 0;
        this.m_fHeight = 0;
        this.m_fSWidth = 0;
        this.m_fSHeight = 0;
        this.m_funBoundChanged = null;
        this.m_nX = 0;
        this.m_nY = 0;
        this.m_nScaleX = 1;
        this.m_nScaleY = 1;
        this.m_nAlpha = 1;
        this.newSprite();
        this._new(args);
    }

    /** Creates the node's sprite; a plain node has none. */
    newSprite(): void {}

    /** The sprite, under which stage input for this node arrives; nothing means the stage. */
    override get eventTarget(): unknown {
        return this.m_objSprite;
    }

    override _new(args?: CreateArgs): void {
        super._new(args);
        if (this.m_objSprite?.destroyed) this.newSprite();
    }

    override _reset(): void {
        this.m_objParent?.removeChild(this);
        const sprite = this.m_objSprite;
        const children = this.m_arrChildren.slice();
        this.m_arrChildSlots.length = 0;
        const killEffect = childEffectKiller.get();
        for (const child of children) {
            child.m_objParent = null;
            child.m_nChildSlot = -1;
            if (sprite && child.m_objSprite) sprite.removeChild(child.m_objSprite);
            killEffect?.(child);
        }
        this.m_fWidth = 0;
        this.m_fHeight = 0;
        this.m_fSWidth = 0;
        this.m_fSHeight = 0;
        this.m_objCullInfo = null;
        this.m_objRoot = null;
        if (sprite) {
            sprite.name = "";
            sprite.pos(0, 0);
        }
        this.clearBound();
        this.m_bBodiless = false;
        this.m_bCullable = true;
        this.m_bOptimizeForCulled = false;
        if (this.m_funBoundChanged) {
            this.m_funBoundChanged.recover();
            this.m_funBoundChanged = null;
        }
        super._reset();
    }

    get parent(): CNode | null {
        return this.m_objParent;
    }

    /** The children in the order in which they were added. */
    get m_arrChildren(): CNode[] {
        if (this.m_nChildGaps > 0) this.closeChildGaps();
        return this.m_arrChildSlots as CNode[];
    }

    /** The sprite's name; nothing without a sprite. */
    get name(): string | undefined {
        return this.m_objSprite?.name;
    }
    set name(value: string | undefined) {
        if (this.m_objSprite) this.m_objSprite.name = value ?? "";
    }

    get bodiless(): boolean {
        return this.m_bBodiless;
    }

    setOptimizeForBodiless(value: boolean): void {
        this.m_bBodiless = value;
    }

    setOptimizeForCulled(value: boolean): void {
        this.m_bOptimizeForCulled = value;
    }

    addChild<T extends CNode>(child: T): T {
        assert(!child.m_objParent);
        child.m_objParent = this;
        if (this.m_objSprite && child.m_objSprite) this.m_objSprite.addChild(child.m_objSprite);
        child.m_nChildSlot = this.m_arrChildSlots.length;
        this.m_arrChildSlots.push(child);
        if (!this.m_bBodiless && !child.m_bBodiless) {
            this.notifySpecChanged();
            this.notifyBoundChanged();
        }
        return child;
    }

    removeChild(child: CNode): void {
        // A node is in the child list of exactly the node that it names as its parent.
        if (child.m_objParent !== this) return;
        child.m_objParent = null;
        if (this.m_objSprite && child.m_objSprite) this.m_objSprite.removeChild(child.m_objSprite);
        this.dropChildSlot(child);
        if (!this.m_bBodiless && !child.m_bBodiless) {
            this.notifySpecChanged();
            this.notifyBoundChanged();
        }
    }

    private dropChildSlot(child: CNode): void {
        const slots = this.m_arrChildSlots;
        const slot = child.m_nChildSlot;
        child.m_nChildSlot = -1;
        if (slot === slots.length - 1) {
            slots.pop();
            // A gap at the end is no longer a gap.
            while (slots.length > 0 && slots[slots.length - 1] === null) {
                slots.pop();
                this.m_nChildGaps--;
            }
            return;
        }
        slots[slot] = null;
        if (++this.m_nChildGaps > FEW_GAPS && 2 * this.m_nChildGaps > slots.length) this.closeChildGaps();
    }

    /** Closes up the gaps that removals left, keeping the order. */
    private closeChildGaps(): void {
        const slots = this.m_arrChildSlots;
        let to = 0;
        for (let from = 0; from < slots.length; from++) {
            const child = slots[from];
            if (!child) continue;
            child.m_nChildSlot = to;
            slots[to++] = child;
        }
        slots.length = to;
        this.m_nChildGaps = 0;
    }

    /** Under an optimising parent, a culled child's sprite leaves the sprite tree until it is un-culled. */
    notifyChildCulled(child: CNode, culled: boolean): void {
        if (!this.m_bOptimizeForCulled) return;
        const sprite = this.m_objSprite;
        const childSprite = child.m_objSprite;
        if (!sprite || !childSprite) return;
        if (culled) {
            if (child.m_objParent === this) sprite.removeChild(childSprite);
        } else if (child.m_objParent === this) {
            sprite.addChild(childSprite);
        }
    }

    get cullable(): boolean {
        return this.m_bCullable;
    }
    set cullable(value: boolean) {
        this.m_bCullable = value;
    }

    get culled(): boolean {
        return this.m_objCullInfo != null;
    }
    set culled(value: boolean) {
        if (this.m_bCullable) this.setCulled(value);
    }

    /** Tells the parent whether a cull record is present; subclasses set or clear it first. */
    setCulled(_value: boolean): void {
        this.m_objParent?.notifyChildCulled(this, this.m_objCullInfo != null);
    }

    get x(): number {
        return this.m_objSprite ? this.m_objSprite.x : this.m_nX;
    }
    set x(value: number) {
        this.m_nX = value;
        this.setX(value);
    }

    get y(): number {
        return this.m_objSprite ? this.m_objSprite.y : this.m_nY;
    }
    set y(value: number) {
        this.m_nY = value;
        this.setY(value);
    }

    setX(value: number): void {
        if (this.m_objSprite) this.m_objSprite.x = value;
        this.notifyBoundChanged();
    }

    setY(value: number): void {
        if (this.m_objSprite) this.m_objSprite.y = value;
        this.notifyBoundChanged();
    }

    setPos(x: number, y: number): void {
        this.m_nX = x;
        this.m_nY = y;
        this.m_objSprite?.pos(x, y);
        this.notifyBoundChanged();
    }

    setWidth(value: number): void {
        this.m_fWidth = value;
        const sprite = this.m_objSprite;
        if (sprite) {
            sprite.width = value;
            this.m_fSWidth = sprite.width;
        }
        this.notifyBoundChanged();
    }

    setHeight(value: number): void {
        this.m_fHeight = value;
        const sprite = this.m_objSprite;
        if (sprite) {
            sprite.height = value;
            this.m_fSHeight = sprite.height;
        }
        this.notifyBoundChanged();
    }

    /** The explicit width, else the sprite's as last read (read again while it is 0); 0 without a sprite. */
    get width(): number {
        if (this.m_fWidth !== 0) return this.m_fWidth;
        if (this.m_fSWidth === 0 && this.m_objSprite) this.m_fSWidth = this.m_objSprite.width;
        return this.m_fSWidth;
    }
    set width(value: number) {
        this.setWidth(value);
    }

    get height(): number {
        if (this.m_fHeight !== 0) return this.m_fHeight;
        if (this.m_fSHeight === 0 && this.m_objSprite) this.m_fSHeight = this.m_objSprite.height;
        return this.m_fSHeight;
    }
    set height(value: number) {
        this.setHeight(value);
    }

    get visible(): boolean {
        return this.m_bVisible1;
    }
    set visible(value: boolean) {
        this.setVisible1(value);
    }

    /** The node's own visibility; the sprite shows only while the scene's flag is set too. */
    setVisible1(value: boolean): void {
        this.m_bVisible1 = value;
        if (this.m_objSprite) this.m_objSprite.visible = value ? !!this.m_bVisible2 : false;
    }

    /** The scene's visibility flag; the sprite shows only while the node's own flag is set too. */
    setVisible(value: boolean): void {
        this.m_bVisible2 = value;
        if (this.m_objSprite) this.m_objSprite.visible = value ? !!this.m_bVisible1 : false;
    }

    getVisible(): boolean {
        return this.m_bVisible2;
    }

    setRoot(node: CNode | null): void {
        if (node === this.m_objRoot) return;
        this.m_objRoot = node;
        this.notifyBoundChanged();
    }

    get root(): CNode | null {
        return this.m_objRoot;
    }
    set root(node: CNode | null) {
        this.setRoot(node);
    }

    /** Run with the node whenever its bound is emptied; the setter keeps the old handler, whose owner releases it. */
    get boundChanged(): Handler | null {
        return this.m_funBoundChanged;
    }
    set boundChanged(handler: Handler | null) {
        requireHandler(handler, "CNode.boundChanged");
        this.m_funBoundChanged = handler;
    }

    notifyBoundChanged(): void {
        if (this.m_bBodiless) return;
        this.clearBound();
        this.m_funBoundChanged?.runWith(this);
    }

    /** Reads the sprite's size again into the cache. */
    notifySpecChanged(): void {
        const sprite = this.m_objSprite;
        if (!sprite) return;
        this.m_fSWidth = sprite.width;
        this.m_fSHeight = sprite.height;
    }

    /**
     * The offset and scale from the node up to this node's root (the root's own position and scale
     * left out; to the top of the tree when the root is not an ancestor), in the shared `_tmpSpec`.
     * Rotation and pivot are not taken into account.
     */
    calcSpec(node: CNode): NodeSpec {
        const spec = CNode._tmpSpec;
        let x = 0;
        let y = 0;
        let scaleX = 1;
        let scaleY = 1;
        const root = this.m_objRoot;
        for (let current: CNode | null = node; current && current !== root; current = current.m_objParent) {
            const sx = current.scaleX;
            const sy = current.scaleY;
            x = x * sx + current.x;
            y = y * sy + current.y;
            scaleX *= sx;
            scaleY *= sy;
        }
        spec.x = x;
        spec.y = y;
        spec.scaleX = scaleX;
        spec.scaleY = scaleY;
        return spec;
    }

    calcBound(): Rectangle {
        const spec = this.calcSpec(this);
        return CNode._tmpRect.setTo(spec.x, spec.y, this.width * spec.scaleX, this.height * spec.scaleY);
    }

    /**
     * The cached bound as a rectangle of its own (a copy: the node keeps it in four fields); all 0
     * when none is cached. Writing it sets the cached bound.
     */
    get m_objBound(): Rectangle {
        return new Rectangle(this.m_fBoundX, this.m_fBoundY, this.m_fBoundW, this.m_fBoundH);
    }

    set m_objBound(bound: Rectangle) {
        this.m_fBoundX = bound.x;
        this.m_fBoundY = bound.y;
        this.m_fBoundW = bound.width;
        this.m_fBoundH = bound.height;
    }

    /** The bound relative to the root, cached; in the shared scratch rectangle. */
    getBound(): Rectangle {
        const out = CNode._tmpRect;
        if (this.m_bBodiless) return out.setTo(0, 0, 0, 0);
        const width = this.m_fBoundW;
        const height = this.m_fBoundH;
        if (width !== 0 && height !== 0) return out.setTo(this.m_fBoundX, this.m_fBoundY, width, height);
        this.calcBound();
        this.m_fBoundX = out.x;
        this.m_fBoundY = out.y;
        this.m_fBoundW = out.width;
        this.m_fBoundH = out.height;
        return out;
    }

    /** Empties the cached bound. */
    clearBound(): void {
        this.m_fBoundX = 0;
        this.m_fBoundY = 0;
        this.m_fBoundW = 0;
        this.m_fBoundH = 0;
    }

    get bound(): Rectangle {
        return this.getBound();
    }

    get scaleX(): number {
        return this.m_nScaleX;
    }
    set scaleX(value: number) {
        if (value === this.m_nScaleX) return;
        if (this.m_objSprite) this.m_objSprite.scaleX = value;
        this.m_nScaleX = value;
    }

    get scaleY(): number {
        return this.m_nScaleY;
    }
    set scaleY(value: number) {
        if (value === this.m_nScaleY) return;
        if (this.m_objSprite) this.m_objSprite.scaleY = value;
        this.m_nScaleY = value;
    }

    get scale(): number {
        return this.m_nScaleX;
    }
    set scale(value: number) {
        this.scaleX = value;
        this.scaleY = value;
    }

    get alpha(): number {
        return this.m_nAlpha;
    }
    set alpha(value: number) {
        if (value === this.m_nAlpha) return;
        if (this.m_objSprite) this.m_objSprite.alpha = value;
        this.m_nAlpha = value;
    }

    /** The sprite's filters; nothing (null) without a sprite. */
    get filters(): SpriteFilter[] | null {
        return this.m_objSprite?.filters ?? null;
    }
    set filters(value: SpriteFilter[] | null) {
        if (this.m_objSprite) this.m_objSprite.filters = value;
    }
}
