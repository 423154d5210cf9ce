// Serves the sample game and the framework's build on 127.0.0.1 and prints the address.
import { closeSync, createReadStream, fstatSync, openSync, realpathSync } from "node:fs";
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

/**
 * The folders the page server serves: the sample's page with its asset host, the game module's
 * scripts and the framework's build. The servers' sources and the deployment settings beside
 * them are never served.
 */
const SERVED = ["examples/build", "examples/game", "dist"];

/** The real path of a folder with a separator at its end, or null when it does not exist. */
function realFolder(dir) {
    try {
        return realpathSync(join(root, dir)) + sep;
    } catch {
        return null;
    }
}

/**
 * The real path of the file that a URL path names, when it lies inside a served folder (checked
 * after every symbolic link is followed), else null; a `status` of 404 when there is no such
 * file for us, 500 when there is one that cannot be looked at.
 */
function resolve(urlPath, extraRoots = []) {
    let path;
    try {
        path = decodeURIComponent(urlPath.split("?")[0]);
    } catch {
        return { status: 404 };
    }
    if (path === "/") path = "/examples/build/index.html";
    const file = normalize(join(root, path));
    const folders = [...SERVED, ...extraRoots];
    if (!folders.some((dir) => file.startsWith(join(root, dir) + sep))) return { status: 404 };
    let real;
    try {
        real = realpathSync(file);
    } catch (error) {
        return { status: readableFailure(error) ? 500 : 404 };
    }
    const allowed = folders.map(realFolder).filter((dir) => dir !== null);
    return allowed.some((dir) => real.startsWith(dir)) ? { file: real } : { status: 404 };
}

/** Whether a file-system error says the file is there but cannot be read (not simply absent). */
function readableFailure(error) {
    return ["EACCES", "EPERM", "EIO", "EMFILE", "ENFILE"].includes(error?.code);
}

function answer(response, status, text) {
    if (response.headersSent) {
        response.destroy();
        return;
    }
    response.writeHead(status, { "content-type": "text/plain" });
    response.end(text);
}

/** Answers one file: 404 when it is no file, 500 when it cannot be read; a failure midway ends that response only. */
function sendFile(response, file) {
    let fd;
    let size;
    try {
        fd = openSync(file, "r");
        const stat = fstatSync(fd);
        if (!stat.isFile()) {
            closeSync(fd);
            answer(response, 404, "not found");
            return;
        }
        size = stat.size;
    } catch (error) {
        if (fd !== undefined) closeSync(fd);
        if (readableFailure(error)) answer(response, 500, "cannot read the file");
        else answer(response, 404, "not found");
        return;
    }
    response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "content-length": size,
        "cache-control": "no-cache",
    });
    const stream = createReadStream(null, { fd });
    stream.on("error", () => response.destroy());
    // A page that goes away midway: the file is closed, and nothing is left waiting.
    response.on("close", () => stream.destroy());
    stream.pipe(response);
}

/**
 * `generated`: URL path to a function giving a script's text, answered in place of a file.
 * `extraRoots`: further folders of the project (relative paths, such as test fixtures) to serve.
 */
export function startServer(port = 0, host = "127.0.0.1", generated = {}, extraRoots = []) {
    const server = createServer((request, response) => {
        try {
            const urlPath = (request.url ?? "/").split("?")[0];
            if (Object.hasOwn(generated, urlPath)) {
                response.writeHead(200, { "content-type": TYPES[".js"], "cache-control": "no-cache" });
                response.end(generated[urlPath]());
                return;
            }
            const found = resolve(request.url ?? "/", extraRoots);
            if (!found.file) {
                answer(response, found.status, found.status === 500 ? "cannot read the file" : "not found");
                return;
            }
            sendFile(response, found.file);
        } catch {
            // Whatever went wrong with one request ends that request, never the server.
            answer(response, 500, "server error");
        }
    });
    // A connection that breaks (a reset, a malformed request) is that connection's end only.
    server.on("clientError", (_error, socket) => socket.destroy());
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
