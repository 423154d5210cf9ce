/** A 2D affine transform: x' = a·x + c·y + tx, y' = b·x + d·y + ty. */
export class Matrix {
    constructor(
        public a = 1,
        public b = 0,
        public c = 0,
        public d = 1,
        public tx = 0,
        public ty = 0,
    ) {}

    setTo(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
        this.a = a;
        this.b = b;
        this.c = c;
        this.d = d;
        this.tx = tx;
        this.ty = ty;
        return this;
    }

    identity(): this {
        return this.setTo(1, 0, 0, 1, 0, 0);
    }

    copyFrom(m: Matrix): this {
        return this.setTo(m.a, m.b, m.c, m.d, m.tx, m.ty);
    }

    clone(): Matrix {
        return new Matrix(this.a, this.b, this.c, this.d, this.tx, this.ty);
    }

    /** this = parent × local: first the local transform, then the parent's. */
    setProduct(parent: Matrix, local: Matrix): this {
        const { a, b, c, d, tx, ty } = parent;
        return this.setTo(
            a * local.a + c * local.b,
            b * local.a + d * local.b,
            a * local.c + c * local.d,
            b * local.c + d * local.d,
            a * local.tx + c * local.ty + tx,
            b * local.tx + d * local.ty + ty,
        );
    }

    /**
     * The local transform of a sprite: move by -pivot, scale (negative mirrors), rotate by degrees,
     * then move to (x, y).
     */
    setLocal(
        x: number,
        y: number,
        scaleX: number,
        scaleY: number,
        rotation: number,
        pivotX: number,
        pivotY: number,
    ): this {
        let cos = 1;
        let sin = 0;
        if (rotation !== 0) {
            const radians = (rotation * Math.PI) / 180;
            cos = Math.cos(radians);
            sin = Math.sin(radians);
        }
        const a = cos * scaleX;
        const b = sin * scaleX;
        const c = -sin * scaleY;
        const d = cos * scaleY;
        return this.setTo(a, b, c, d, x - (a * pivotX + c * pivotY), y - (b * pivotX + d * pivotY));
    }

    /** Maps (x, y) into `out`. */
    apply(x: number, y: number, out: { x: number; y: number }): { x: number; y: number } {
        out.x = this.a * x + this.c * y + this.tx;
        out.y = this.b * x + this.d * y + this.ty;
        return out;
    }

    /** Maps (x, y) back through the inverse transform; false when the transform has no inverse. */
    applyInverse(x: number, y: number, out: { x: number; y: number }): boolean {
        const det = this.a * this.d - this.b * this.c;
        if (det === 0 || !Number.isFinite(det)) return false;
        const px = x - this.tx;
        const py = y - this.ty;
        out.x = (this.d * px - this.c * py) / det;
        out.y = (this.a * py - this.b * px) / det;
        return true;
    }
}
