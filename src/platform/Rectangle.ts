/**
 * An axis-aligned rectangle.
 *
 * Edge rule, used everywhere (containment, the quad tree, the scene's zones): a rectangle covers
 * the half-open ranges [x, x + width) and [y, y + height). A point on the left or top edge is
 * inside, a point on the right or bottom edge is outside; two rectangles that only touch along an
 * edge do not intersect. A rectangle with a width or height of 0 or less is empty and contains and
 * meets nothing.
 */
export class Rectangle {
    constructor(
        public x = 0,
        public y = 0,
        public width = 0,
        public height = 0,
    ) {}

    get right(): number {
        return this.x + this.width;
    }

    get bottom(): number {
        return this.y + this.height;
    }

    setTo(x: number, y: number, width: number, height: number): this {
        this.x = x;
        this.y = y;
        this.width = width;
        this.height = height;
        return this;
    }

    copyFrom(source: Rectangle): this {
        return this.setTo(source.x, source.y, source.width, source.height);
    }

    clone(): Rectangle {
        return new Rectangle(this.x, this.y, this.width, this.height);
    }

    isEmpty(): boolean {
        return this.width <= 0 || this.height <= 0;
    }

    contains(px: number, py: number): boolean {
        return px >= this.x && px < this.x + this.width && py >= this.y && py < this.y + this.height;
    }

    intersects(other: Rectangle): boolean {
        if (this.isEmpty() || other.isEmpty()) return false;
        return (
            this.x < other.x + other.width &&
            other.x < this.x + this.width &&
            this.y < other.y + other.height &&
            other.y < this.y + this.height
        );
    }

    /** The common part of both rectangles, written into `out` (a new one by default); empty when they do not meet. */
    intersection(other: Rectangle, out: Rectangle = new Rectangle()): Rectangle {
        if (!this.intersects(other)) return out.setTo(0, 0, 0, 0);
        const x = Math.max(this.x, other.x);
        const y = Math.max(this.y, other.y);
        return out.setTo(x, y, Math.min(this.right, other.right) - x, Math.min(this.bottom, other.bottom) - y);
    }

    equals(other: Rectangle): boolean {
        return this.x === other.x && this.y === other.y && this.width === other.width && this.height === other.height;
    }
}
