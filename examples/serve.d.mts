import type { Server } from "node:http";
export function startServer(
    port?: number,
    host?: string,
    generated?: Record<string, () => string>,
    extraRoots?: readonly string[],
): Promise<{ server: Server; url: string }>;
