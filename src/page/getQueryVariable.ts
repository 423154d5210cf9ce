/**
 * The value of one key of a query string, or undefined: pairs split at "&", the first pair whose
 * name matches exactly (case-sensitive, no decoding) gives the text between its first and its
 * second "="; a matching pair without "=" gives nothing.
 */
export function getQueryVariable(name: string, query: string): string | undefined {
    const body = query.startsWith("?") ? query.slice(1) : query;
    for (const pair of body.split("&")) {
        const parts = pair.split("=");
        if (parts[0] === name) return parts.length > 1 ? parts[1] : undefined;
    }
    return undefined;
}
