// Serves the sample game and the framework's build on 127.0.0.1 and prints the address.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const TYPES = {
    ".html": "text/html; charset=utf-8",
    ".js": "text/javascript; charset=utf-8",
    ".mjs": "text/javascript; charset=utf-8",
    ".map": "application/json",
    ".json": "application/json",
    ".png": "image/png",
    ".jpg": "image/jpeg",
    ".wav": "audio/wav",
};

/** Maps a URL path to a file under the project's examples/ or dist/ folder (or an extra root), or null. */
function resolve(urlPath, extraRoots = []) {
    let path;
    try {
        path = decodeURIComponent(urlPath.split("?")[0]);
    } catch {
        return null;
    }
    if (path === "/") path = "/examples/build/index.html";
    const file = normalize(join(root, path));
    const allowed = ["examples", "dist", ...extraRoots].map((dir) => join(root, dir) + sep);
    return allowed.some((dir) => file.startsWith(dir)) ? file : null;
}

/**
 * `generated`: URL path to a function giving a script's text, answered in place of a file.
 * `extraRoots`: further folders of the project (relative paths, such as test fixtures) to serve.
 */
export function startServer(port = 0, host = "127.0.0.1", generated = {}, extraRoots = []) {
    const server = createServer((request, response) => {
        const urlPath = (request.url ?? "/").split("?")[0];
        if (Object.hasOwn(generated, urlPath)) {
            response.writeHead(200, { "content-type": TYPES[".js"], "cache-control": "no-cache" });
            response.end(generated[urlPath]());
            return;
        }
        const file = resolve(request.url ?? "/", extraRoots);
        let size = -1;
        try {
            if (file) size = statSync(file).isFile() ? statSync(file).size : -1;
        } catch {
            size = -1;
        }
        if (!file || size < 0) {
            response.writeHead(404, { "content-type": "text/plain" });
            response.end("not found");
            return;
        }
        response.writeHead(200, {
            "content-type": TYPES[extname(file)] ?? "application/octet-stream",
            "content-length": size,
            "cache-control": "no-cache",
        });
        createReadStream(file).pipe(response);
    });
    return new Promise((resolvePromise, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
            const address = server.address();
            resolvePromise({ server, url: `http://${host}:${address.port}/` });
        });
    });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1])) {
    const wanted = Number(process.env.PORT ?? 8080);
    let started;
    try {
        started = await startServer(wanted);
    } catch (error) {
        if (error.code !== "EADDRINUSE") throw error;
        started = await startServer(0);
    }
    console.log(`sample game: ${started.url}`);
}
