/**
 * The brace groups of a text as lists: every run of one or more characters between "{" and the
 * nearest following "}" gives one list, split at every ","; text between groups is ignored. A
 * text without any group gives an empty list.
 */
export function strFormat(str: string): string[][] {
    const groups: string[][] = [];
    for (const match of String(str).matchAll(/\{([^}]+)\}/g)) groups.push(match[1].split(","));
    return groups;
}
