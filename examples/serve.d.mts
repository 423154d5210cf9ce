import type { Server } from "node:http";
export function startServer(
    port?: number,
    host?: string,
    generated?: Record<string, () => string>,
): Promise<{ server: Server; url: string }>;
