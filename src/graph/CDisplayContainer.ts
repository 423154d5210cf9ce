import { CDisplayObjectContainer } from "./CDisplayObjectContainer";

/** A container that may not be given a source: writing `src` raises "forbid" (`setSrc` stays, so a reset clears it). */
export class CDisplayContainer extends CDisplayObjectContainer {
    override get src(): string {
        return this.getSrc();
    }
    override set src(_value: string | null | undefined) {
        throw new Error("forbid");
    }
}
