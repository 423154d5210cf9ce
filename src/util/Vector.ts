/** Helpers over plain arrays used as lists. */
export const Vector = {
    /** Removes the first element that is the same as `element`; an absent list or element changes nothing. */
    remove<T>(vector: T[] | null | undefined, element: T): void {
        if (!vector) return;
        const index = vector.indexOf(element);
        if (index >= 0) vector.splice(index, 1);
    },
};
