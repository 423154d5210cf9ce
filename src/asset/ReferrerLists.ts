import { KeptKeyMap } from "../platform";

/** What `load` needs of a referencing object. */
export interface AssetReferrer {
    /** Unique per object and kept for its life. */
    readonly handle: number;
    /** Receives each of its files once, with the flag it gave to `load`. */
    update(flag: string, content: unknown): void;
    /** When true at the time of `load`, cached content of the path is delivered within the call. */
    assetImmediately?: boolean | null;
}

/** One (referrer, path) pair: whether the file has been delivered, and the flag handed back with it. */
export interface RefUrlEntry {
    /** Delivered; also set when `unload` withdraws the pair, so that a delivery still due passes it by. */
    set: boolean;
    flag: string;
}

/** Gaps a referrer list may hold before they are closed up, whatever its length. */
const FEW_GAPS = 16;

/** One path's referrers in order of registration; a removal leaves a gap (null) that moves nothing. */
class ReferrerList {
    records: Array<RefUrlRecord | null> = [];
    gaps = 0;

    get count(): number {
        return this.records.length - this.gaps;
    }

    referrers(): AssetReferrer[] {
        const out: AssetReferrer[] = [];
        for (const record of this.records) if (record) out.push(record.referrer);
        return out;
    }
}

/**
 * The record of one (referrer, path) pair. Besides what it shows (delivered, flag) it knows the
 * referrer and its place in the path's referrer list, so that taking the referrer out of a list
 * of any length needs no search; that bookkeeping is hidden from what the record holds.
 */
export class RefUrlRecord implements RefUrlEntry {
    set: boolean;
    flag: string;
    readonly #referrer: AssetReferrer;
    #list: ReferrerList | null = null;
    #slot = -1;

    constructor(referrer: AssetReferrer, flag: string) {
        this.set = false;
        this.flag = flag;
        this.#referrer = referrer;
    }

    get referrer(): AssetReferrer {
        return this.#referrer;
    }

    /** Appends the record to a list; the list's number of referrers after it. */
    static append(list: ReferrerList, record: RefUrlRecord): number {
        record.#list = list;
        record.#slot = list.records.length;
        list.records.push(record);
        return list.count;
    }

    /** Takes the record out of the list, if it is in that one (a list dropped and made anew does not hold it). */
    static leave(list: ReferrerList, record: RefUrlRecord): void {
        if (record.#list !== list) return;
        const records = list.records;
        const slot = record.#slot;
        record.#list = null;
        record.#slot = -1;
        if (slot === records.length - 1) {
            records.pop();
            while (records.length > 0 && records[records.length - 1] === null) {
                records.pop();
                list.gaps--;
            }
            return;
        }
        records[slot] = null;
        if (++list.gaps > FEW_GAPS && 2 * list.gaps > records.length) RefUrlRecord.closeGaps(list);
    }

    private static closeGaps(list: ReferrerList): void {
        const records = list.records;
        let to = 0;
        for (let from = 0; from < records.length; from++) {
            const record = records[from];
            if (!record) continue;
            record.#slot = to;
            records[to++] = record;
        }
        records.length = to;
        list.gaps = 0;
    }
}

/**
 * Path to its referrers, in order of registration. It reads as a map from path to a list of
 * referrers (each read gives a list of its own); the manager adds and takes out pairs through their
 * records, each at a cost that does not grow with the number of referrers or paths.
 */
export class ReferrerLists implements Iterable<[string, AssetReferrer[]]> {
    private readonly lists = new KeptKeyMap<string, ReferrerList>();

    get size(): number {
        return this.lists.size;
    }

    has(path: string): boolean {
        return this.lists.has(path);
    }

    /** The path's referrers in order of registration, or none when the path has no list. */
    get(path: string): AssetReferrer[] | undefined {
        return this.lists.get(path)?.referrers();
    }

    *entries(): IterableIterator<[string, AssetReferrer[]]> {
        for (const [path, list] of this.lists) yield [path, list.referrers()];
    }

    keys(): IterableIterator<string> {
        return this.lists.keys();
    }

    [Symbol.iterator](): IterableIterator<[string, AssetReferrer[]]> {
        return this.entries();
    }

    /** Appends the pair's referrer to the path's list (made when there is none); the number of referrers after it. */
    add(path: string, record: RefUrlRecord): number {
        let list = this.lists.get(path);
        if (!list) this.lists.set(path, (list = new ReferrerList()));
        return RefUrlRecord.append(list, record);
    }

    /** Takes the pair's referrer out of the path's list; false when the path has no list. */
    remove(path: string, record: RefUrlRecord): boolean {
        const list = this.lists.get(path);
        if (!list) return false;
        RefUrlRecord.leave(list, record);
        return true;
    }

    /** Drops the path's list. */
    delete(path: string): boolean {
        return this.lists.delete(path);
    }
}
