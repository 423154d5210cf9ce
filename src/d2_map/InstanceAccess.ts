/** A single instance as the actors reach it through a hook: made on first use, or only when it exists already. */
export interface InstanceAccess<T> {
    singleton(): T;
    existing(): T | null;
}
