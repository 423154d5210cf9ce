import { Dictionary, SteadyMap } from "../platform";

/** Helpers over the framework's dictionaries and plain map objects. */
export const Dict = {
    /** The number of keys of a `Dictionary` or of any other map object. */
    count(dict: Dictionary | Map<unknown, unknown> | Record<string, unknown> | null | undefined): number {
        if (dict == null) return 0;
        if (dict instanceof Dictionary) return dict.keys.length;
        if (dict instanceof Map || dict instanceof SteadyMap) return dict.size;
        return Object.keys(dict).length;
    },
};
