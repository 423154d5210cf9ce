// The few members of rbush that the quad-tree benchmark uses (the package ships no types).
declare module "rbush" {
    export interface BBox {
        minX: number;
        minY: number;
        maxX: number;
        maxY: number;
    }
    export default class RBush<T extends BBox> {
        constructor(maxEntries?: number);
        insert(item: T): this;
        load(items: T[]): this;
        remove(item: T, equals?: (a: T, b: T) => boolean): this;
        search(box: BBox): T[];
        clear(): this;
    }
}
