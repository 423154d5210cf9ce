import { runtime } from "./env/current";

/**
 * A page-wide object of the host (app shell, mini-game host, voice SDK), looked up at each use:
 * the host may place it late, and tests install and remove fakes between calls. Nothing when
 * absent.
 */
export function hostObject<T>(name: string): T | undefined {
    const value = runtime().env.hostObjects()[name];
    return value == null ? undefined : (value as T);
}

/** An operation of a host object. */
export type Operation = (...args: any[]) => unknown;
/** The type of operation `K` of host object `T`, or never when it is no function. */
export type OperationOf<T, K extends keyof T> = NonNullable<T[K]> extends Operation ? NonNullable<T[K]> : never;

/** A host object that is there but lacks an operation the framework calls. */
export class HostOperationMissing extends Error {
    constructor(
        readonly objectName: string,
        readonly operation: string,
    ) {
        super(`host object ${objectName} has no operation ${operation}`);
        this.name = "HostOperationMissing";
    }
}

/**
 * Calls an operation of a host object looked up by `hostObject`. An absent object does nothing
 * (the answer is undefined); an object without the operation, as an older or stubbed host may
 * place, raises `HostOperationMissing` naming both, in place of a type error from inside.
 */
export function callHost<T extends object, K extends keyof T & string>(
    objectName: string,
    object: T | null | undefined,
    operation: K,
    ...args: Parameters<OperationOf<T, K>>
): ReturnType<OperationOf<T, K>> | undefined {
    if (object == null) return undefined;
    const fn = (object as Record<string, unknown>)[operation];
    if (typeof fn !== "function") throw new HostOperationMissing(objectName, operation);
    return fn.apply(object, args) as ReturnType<OperationOf<T, K>>;
}
