/*
 * Maps each request path to a file, through a fixed table of library names or a strict pattern for
 * page names, then reads and compresses that file anew for each answer. The caller gets the base
 * URL together with the server, and has to close the server itself when done.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { basename, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

// Serves the classic-stack baseline pages over real HTTP (throttling applies only to real
// network requests), gzipped like the sandbox's web port.

const ROOT = resolve(import.meta.dirname, "..");
const LIBS: Record<string, string> = {
  "jquery.min.js": "node_modules/jquery/dist/jquery.min.js",
  "iscroll-probe.js": "node_modules/iscroll/build/iscroll-probe.js",
};
for (const f of ["core", "enc-base64", "md5", "evpkdf", "cipher-core", "mode-ecb", "tripledes"])
  LIBS[`${f}.js`] = `node_modules/crypto-js/${f}.js`;

export async function startBaselineServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://b").pathname;
    let file: string | undefined;
    // Only the last segment of the path is looked up, so /lib/x/md5.js finds md5.js too. A name
    // that is not found leaves `file` undefined and ends in the 404 below.
    if (path.startsWith("/lib/")) file = LIBS[basename(path)] && join(ROOT, LIBS[basename(path)] as string);
    else if (/^\/[a-z-]+\.html$/.test(path)) file = join(import.meta.dirname, "baseline", path.slice(1));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const type = file.endsWith(".html") ? "text/html; charset=utf-8" : "text/javascript; charset=utf-8";
    res.writeHead(200, { "Content-Type": type, "Content-Encoding": "gzip", "Cache-Control": "no-cache" });
    res.end(gzipSync(readFileSync(file)));
  });
  // Port 0 lets the system pick a free port; its number is known only once listening has begun, so
  // the URL is built after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}
