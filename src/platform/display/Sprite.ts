import { EventDispatcher } from "../EventDispatcher";
import { Rectangle } from "../Rectangle";
import { DrawOrder } from "./DrawOrder";
import { Graphics } from "./Graphics";
import { Matrix } from "./Matrix";
import type { DrawSink } from "./Renderer";

/** The blend modes a sprite can draw with: normal blending ("") or additive ("lighter"). */
export type BlendMode = "" | "lighter";

/** Cache modes a sprite accepts; they are stored and read back, drawing is the same for all. */
export type CacheAs = "none" | "normal" | "bitmap";

/**
 * A filter on a sprite. The Canvas renderer applies the CSS filter text of each filter in order
 * (for example "grayscale(1)" or "brightness(1.5)"); the recording renderer reports them.
 */
export interface SpriteFilter {
    readonly css: string;
}

const scratchPoint = { x: 0, y: 0 };

const NO_RUNS: readonly (readonly Sprite[])[] = [];

/** The last stamp given to a sprite's world matrix. */
let worldStamps = 0;

/** Gaps a child list may hold before they are closed up, whatever its length. */
const FEW_GAPS = 16;

/** Drawing order: by z-order, equal z-orders by place among the children. */
function drawsBefore(a: Sprite, b: Sprite): boolean {
    return a.zOrder < b.zOrder || (a.zOrder === b.zOrder && a.childSlot < b.childSlot);
}

/**
 * A node of the sprite tree: a drawing list and children drawn over it, in the sprite's own
 * coordinates, placed by position, scale (a negative scale mirrors), rotation in degrees and
 * pivot.
 *
 * Size: an explicit width or height when one was set (setting 0 or less clears it); otherwise the
 * measured content (drawing list and children) when `autoSize` is on; otherwise 0.
 *
 * Order: children draw and take hits by z-order, which may be fractional; children with equal
 * z-order keep the order in which they were added.
 *
 * Input: the sprite itself can be the target of a pointer event only while `mouseEnabled` is on;
 * its children are tested first, whatever its own flags. Its own area is its hit area when one is
 * set; else its drawn content, and, unless `mouseThrough` is on, the rectangle of its explicit
 * size or, when auto-sized, of its measured content.
 */
export class Sprite extends EventDispatcher {
    name = "";
    mouseEnabled = false;
    mouseThrough = false;
    autoSize = false;
    hitArea: Rectangle | null = null;
    cacheAs: CacheAs = "none";
    blendMode: BlendMode = "";
    protected m_parent: Sprite | null = null;
    /**
     * The children in the order in which they were added. A removal leaves a gap (null) so that it
     * moves nothing; the gaps are closed up once they make up half the list, or when the list is
     * read from outside.
     */
    private m_children: Array<Sprite | null> = [];
    private m_childGaps = 0;
    /** Where this sprite sits in its parent's child list (-1 without a parent). */
    private m_childSlot = -1;
    private m_x = 0;
    private m_y = 0;
    private m_scaleX = 1;
    private m_scaleY = 1;
    private m_rotation = 0;
    private m_pivotX = 0;
    private m_pivotY = 0;
    private m_alpha = 1;
    private m_visible = true;
    private m_zOrder = 0;
    private m_explicitWidth = 0;
    private m_explicitHeight = 0;
    private m_filters: SpriteFilter[] | null = null;
    private m_graphics: Graphics | null = null;
    private m_destroyed = false;
    /** The children in drawing order, kept up to date once it has been read. */
    private m_drawOrder: DrawOrder<Sprite> | null = null;
    /** The drawing order as one list, made when it is read and dropped at every change. */
    private m_drawList: Sprite[] | null = null;
    private m_localMatrix = new Matrix();
    /** Rises at every change of position, scale, rotation or pivot; the matrices built from it keep the value they saw. */
    private m_localVersion = 1;
    private m_localBuilt = 0;
    /** The transform to the top of the tree as the renderer last walked it, and what it was built from. */
    private m_world = new Matrix();
    private m_worldLocal = 0;
    private m_worldParent = -1;
    /** A value no other sprite's world matrix ever had, new at each rebuild, by which children see that it changed. */
    private m_worldStamp = 0;

    get parent(): Sprite | null {
        return this.m_parent;
    }

    /** Children in the order in which they were added. */
    get children(): readonly Sprite[] {
        if (this.m_childGaps > 0) this.closeGaps();
        return this.m_children as Sprite[];
    }

    get numChildren(): number {
        return this.m_children.length - this.m_childGaps;
    }

    /** The place among its parent's children that orders equal z-orders (rises with each add). */
    get childSlot(): number {
        return this.m_childSlot;
    }

    get destroyed(): boolean {
        return this.m_destroyed;
    }

    get x(): number {
        return this.m_x;
    }
    set x(value: number) {
        this.m_x = value;
        this.m_localVersion++;
    }

    get y(): number {
        return this.m_y;
    }
    set y(value: number) {
        this.m_y = value;
        this.m_localVersion++;
    }

    pos(x: number, y: number): this {
        this.m_x = x;
        this.m_y = y;
        this.m_localVersion++;
        return this;
    }

    get scaleX(): number {
        return this.m_scaleX;
    }
    set scaleX(value: number) {
        this.m_scaleX = value;
        this.m_localVersion++;
    }

    get scaleY(): number {
        return this.m_scaleY;
    }
    set scaleY(value: number) {
        this.m_scaleY = value;
        this.m_localVersion++;
    }

    scale(scaleX: number, scaleY: number): this {
        this.m_scaleX = scaleX;
        this.m_scaleY = scaleY;
        this.m_localVersion++;
        return this;
    }

    /** Rotation in degrees, clockwise on screen. */
    get rotation(): number {
        return this.m_rotation;
    }
    set rotation(value: number) {
        this.m_rotation = value;
        this.m_localVersion++;
    }

    /** The point of the sprite's own coordinates that sits at (x, y) and that it scales and turns about. */
    get pivotX(): number {
        return this.m_pivotX;
    }
    set pivotX(value: number) {
        this.m_pivotX = value;
        this.m_localVersion++;
    }

    get pivotY(): number {
        return this.m_pivotY;
    }
    set pivotY(value: number) {
        this.m_pivotY = value;
        this.m_localVersion++;
    }

    pivot(x: number, y: number): this {
        this.m_pivotX = x;
        this.m_pivotY = y;
        this.m_localVersion++;
        return this;
    }

    /** Opacity from 0 to 1, multiplied down the tree. */
    get alpha(): number {
        return this.m_alpha;
    }
    set alpha(value: number) {
        this.m_alpha = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
    }

    get visible(): boolean {
        return this.m_visible;
    }
    set visible(value: boolean) {
        this.m_visible = value;
    }

    get zOrder(): number {
        return this.m_zOrder;
    }
    set zOrder(value: number) {
        const next = Number.isFinite(value) ? value : 0;
        if (next === this.m_zOrder) return;
        const parent = this.m_parent;
        // Taken out under its old key and put back under the new one.
        const order = parent?.m_drawOrder;
        order?.remove(this);
        this.m_zOrder = next;
        order?.insert(this);
        if (parent) parent.m_drawList = null;
    }

    get width(): number {
        if (this.m_explicitWidth > 0) return this.m_explicitWidth;
        return this.autoSize ? this.measure(scratchRect).width : 0;
    }
    set width(value: number) {
        this.m_explicitWidth = Number.isFinite(value) && value > 0 ? value : 0;
    }

    get height(): number {
        if (this.m_explicitHeight > 0) return this.m_explicitHeight;
        return this.autoSize ? this.measure(scratchRect).height : 0;
    }
    set height(value: number) {
        this.m_explicitHeight = Number.isFinite(value) && value > 0 ? value : 0;
    }

    size(width: number, height: number): this {
        this.width = width;
        this.height = height;
        return this;
    }

    get filters(): SpriteFilter[] | null {
        return this.m_filters;
    }
    set filters(value: SpriteFilter[] | null) {
        this.m_filters = value && value.length > 0 ? value.slice() : null;
    }

    /** The drawing list, made on first use. */
    get graphics(): Graphics {
        if (!this.m_graphics) this.m_graphics = new Graphics();
        return this.m_graphics;
    }

    /** The drawing list if one was made, without making one. */
    get graphicsOrNull(): Graphics | null {
        return this.m_graphics;
    }

    /** Adds the child at the end, taking it from its old parent first; adding a destroyed sprite or an ancestor does nothing. */
    addChild<T extends Sprite>(child: T): T {
        if ((child as Sprite) === this || child.m_destroyed || this.m_destroyed || child.isAncestorOf(this))
            return child;
        if (child.m_parent) child.m_parent.removeChild(child);
        child.m_parent = this;
        child.m_childSlot = this.m_children.length;
        this.m_children.push(child);
        this.m_drawOrder?.insert(child);
        this.m_drawList = null;
        child.onParentChanged();
        return child;
    }

    removeChild<T extends Sprite>(child: T): T {
        // A sprite is in the child list of exactly the sprite it names as its parent.
        if ((child as Sprite).m_parent !== this) return child;
        this.m_drawOrder?.remove(child);
        this.m_drawList = null;
        const children = this.m_children;
        const slot = child.m_childSlot;
        child.m_parent = null;
        child.m_childSlot = -1;
        if (slot === children.length - 1) {
            children.pop();
            // A gap at the end is no longer a gap.
            while (children.length > 0 && children[children.length - 1] === null) {
                children.pop();
                this.m_childGaps--;
            }
        } else {
            children[slot] = null;
            if (++this.m_childGaps > FEW_GAPS && 2 * this.m_childGaps > children.length) this.closeGaps();
        }
        child.onParentChanged();
        return child;
    }

    removeChildren(): void {
        const children = this.m_children;
        this.m_children = [];
        this.m_childGaps = 0;
        this.m_drawOrder = null;
        this.m_drawList = null;
        for (const child of children) {
            if (!child) continue;
            child.m_parent = null;
            child.m_childSlot = -1;
            child.onParentChanged();
        }
    }

    /** Closes up the gaps that removals left, keeping the order; places keep their order too. */
    private closeGaps(): void {
        const children = this.m_children;
        let to = 0;
        for (let from = 0; from < children.length; from++) {
            const child = children[from];
            if (!child) continue;
            child.m_childSlot = to;
            children[to++] = child;
        }
        children.length = to;
        this.m_childGaps = 0;
    }

    removeSelf(): this {
        this.m_parent?.removeChild(this);
        return this;
    }

    getChildAt(index: number): Sprite | null {
        return this.children[index] ?? null;
    }

    getChildByName(name: string): Sprite | null {
        return this.m_children.find((child) => child !== null && child.name === name) ?? null;
    }

    contains(sprite: Sprite): boolean {
        return this.isAncestorOf(sprite);
    }

    /** Whether the sprite is this one or below it. */
    isAncestorOf(sprite: Sprite): boolean {
        for (let node: Sprite | null = sprite; node; node = node.m_parent) if (node === this) return true;
        return false;
    }

    /** Children in drawing order: by z-order, equal values in the order they were added. */
    get drawOrder(): readonly Sprite[] {
        if (!this.m_drawList) this.m_drawList = this.drawRuns().toArray();
        return this.m_drawList;
    }

    /**
     * Children in drawing order as consecutive runs, walked run by run: what the renderer and the
     * hit test read at every frame. Once read it is kept up to date by every change of the
     * children and of their z-orders, each at a cost that hardly grows with their number.
     */
    get drawOrderRuns(): readonly (readonly Sprite[])[] {
        // A sprite without children (most of a scene's) keeps no order.
        if (this.m_drawOrder === null && this.m_children.length === 0) return NO_RUNS;
        return this.drawRuns().runs;
    }

    private drawRuns(): DrawOrder<Sprite> {
        let order = this.m_drawOrder;
        if (!order) {
            order = new DrawOrder<Sprite>(drawsBefore);
            const children = this.children.slice();
            // Array.prototype.sort is stable, which keeps equal z-orders in insertion order.
            if (children.some((child) => child.m_zOrder !== 0)) children.sort((a, b) => a.m_zOrder - b.m_zOrder);
            order.fill(children);
            this.m_drawOrder = order;
        }
        return order;
    }

    /** The transform from this sprite's coordinates to its parent's. */
    get localMatrix(): Matrix {
        if (this.m_localBuilt !== this.m_localVersion) {
            this.m_localMatrix.setLocal(
                this.m_x,
                this.m_y,
                this.m_scaleX,
                this.m_scaleY,
                this.m_rotation,
                this.m_pivotX,
                this.m_pivotY,
            );
            this.m_localBuilt = this.m_localVersion;
        }
        return this.m_localMatrix;
    }

    /**
     * The transform from this sprite's coordinates to the top of the tree, for the renderer, which
     * asks for a parent's before its children's: kept, and built again only when the sprite or one
     * of its ancestors has moved (or it has another parent) since the last time.
     */
    drawMatrix(parent: Sprite | null): Matrix {
        const parentStamp = parent === null ? 0 : parent.m_worldStamp;
        if (this.m_worldLocal !== this.m_localVersion || this.m_worldParent !== parentStamp) {
            if (parent === null) this.m_world.copyFrom(this.localMatrix);
            else this.m_world.setProduct(parent.m_world, this.localMatrix);
            this.m_worldLocal = this.m_localVersion;
            this.m_worldParent = parentStamp;
            this.m_worldStamp = ++worldStamps;
        }
        return this.m_world;
    }

    /** The transform from this sprite's coordinates to the top of its tree, into `out`. */
    globalMatrix(out: Matrix = new Matrix()): Matrix {
        out.copyFrom(this.localMatrix);
        for (let node = this.m_parent; node; node = node.m_parent) out.setProduct(node.localMatrix, out);
        return out;
    }

    /** Maps a point of the top of the tree into this sprite's coordinates; null when a scale of 0 collapses it. */
    globalToLocal(x: number, y: number): { x: number; y: number } | null {
        const out = { x: 0, y: 0 };
        return this.globalMatrix(scratchMatrix).applyInverse(x, y, out) ? out : null;
    }

    localToGlobal(x: number, y: number): { x: number; y: number } {
        return this.globalMatrix(scratchMatrix).apply(x, y, { x: 0, y: 0 });
    }

    /** The content in the sprite's own coordinates: its own drawing and its children as placed, into `out`. */
    measure(out: Rectangle = new Rectangle()): Rectangle {
        let minX = Infinity;
        let minY = Infinity;
        let maxX = -Infinity;
        let maxY = -Infinity;
        const own = this.contentBounds(out);
        if (!own.isEmpty()) {
            minX = own.x;
            minY = own.y;
            maxX = own.right;
            maxY = own.bottom;
        }
        for (const child of this.m_children) {
            if (!child?.ownRect(out)) continue;
            const { x: cx, y: cy, width: cw, height: ch } = out;
            const m = child.localMatrix;
            for (let corner = 0; corner < 4; corner++) {
                m.apply(corner & 1 ? cx + cw : cx, corner & 2 ? cy + ch : cy, scratchPoint);
                minX = Math.min(minX, scratchPoint.x);
                minY = Math.min(minY, scratchPoint.y);
                maxX = Math.max(maxX, scratchPoint.x);
                maxY = Math.max(maxY, scratchPoint.y);
            }
        }
        if (minX === Infinity) return out.setTo(0, 0, 0, 0);
        return out.setTo(minX, minY, maxX - minX, maxY - minY);
    }

    /**
     * The sprite's rectangle in its own coordinates, into `out`: (0, 0, width, height) with an
     * explicit size, the measured content when auto-sized, else the content without counting it
     * as size. False when there is nothing.
     */
    private ownRect(out: Rectangle): boolean {
        const w = this.m_explicitWidth;
        const h = this.m_explicitHeight;
        if (w > 0 && h > 0) {
            out.setTo(0, 0, w, h);
            return true;
        }
        this.measure(out);
        if (w > 0) out.setTo(0, out.y, w, out.height);
        if (h > 0) out.setTo(out.x, 0, out.width, h);
        return !out.isEmpty();
    }

    /** Whether a point in the sprite's own coordinates is on its own area (children not included). */
    hitTestOwn(x: number, y: number): boolean {
        if (this.hitArea) return this.hitArea.contains(x, y);
        if (this.hitContent(x, y)) return true;
        if (this.mouseThrough) return false;
        if (this.m_explicitWidth > 0 && this.m_explicitHeight > 0) {
            return x >= 0 && x < this.m_explicitWidth && y >= 0 && y < this.m_explicitHeight;
        }
        if (!this.autoSize) return false;
        return this.ownRect(scratchHitRect) && scratchHitRect.contains(x, y);
    }

    /** Called by the renderer with the sprite's transform in place. */
    drawContentInto(sink: DrawSink): void {
        this.drawContent(sink);
    }

    /** Draws the sprite's own content; subclasses that show something else draw it here. */
    protected drawContent(sink: DrawSink): void {
        const graphics = this.m_graphics;
        if (!graphics) return;
        for (const command of graphics.commands) {
            if (command.kind === "texture") {
                if (command.texture.drawable)
                    sink.texture(command.texture, command.x, command.y, command.width, command.height);
            } else {
                sink.line(command.x0, command.y0, command.x1, command.y1, command.color, command.lineWidth);
            }
        }
    }

    /** The area of the sprite's own content, into `out` (empty when there is none). */
    protected contentBounds(out: Rectangle): Rectangle {
        return this.m_graphics ? this.m_graphics.bounds(out) : out.setTo(0, 0, 0, 0);
    }

    /** Whether a point of the sprite's own coordinates is on its drawn content. */
    protected hitContent(x: number, y: number): boolean {
        return this.m_graphics?.hitTest(x, y) ?? false;
    }

    /**
     * Takes the sprite out of its parent, drops its drawing list and listeners, and destroys its
     * children too unless told otherwise. A destroyed sprite draws nothing and takes no children.
     */
    destroy(destroyChildren = true): void {
        if (this.m_destroyed) return;
        this.m_destroyed = true;
        this.removeSelf();
        const children = this.children.slice();
        this.removeChildren();
        if (destroyChildren) for (const child of children) child.destroy(true);
        this.m_graphics?.clear();
        this.m_graphics = null;
        this.m_filters = null;
        this.hitArea = null;
        this.offAll();
        this.onDestroy();
    }

    /** Runs once when the sprite is destroyed; subclasses release what they hold. */
    protected onDestroy(): void {}

    /**
     * Runs after the sprite was added to a parent or taken out of one; the UI layer's components
     * lay themselves out and raise their display event here. Plain sprites do nothing.
     */
    protected onParentChanged(): void {}
}

const scratchRect = new Rectangle();
const scratchHitRect = new Rectangle();
const scratchMatrix = new Matrix();
