import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { handleNews } from "../news/server";
import { handlePortal } from "../portal/server";
import { acceptedCodings, type Coding, currentBrotliCopy, encoded } from "./compress";
import { send, TEXT } from "./send";

// The web port: the built module pages (dist/www) and the shell (dist/shell, at "/"), the
// configuration file with this sandbox's own addresses, the news service and portal pages.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".gmu": "application/json; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".map": "application/json; charset=utf-8",
};

export interface WebDeps {
  distDir: string;
  backendPort: number;
  quotePort: number;
  /** Host names the browser may use for this sandbox (for the addresses in the configuration). */
  hosts: Set<string>;
  defaultHost: string;
  /** The web port itself, for the stand-in outside transfer page's address in the configuration. */
  webPort?: number;
  /** The stand-in outside transfer page (/pelk/), which needs the database. */
  pelk?: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
  /**
   * Test mode: values laid over the configuration file as it is served (null takes a key out),
   * so that a browser test can change the deployment's configuration within a launch with the
   * browser cache at work.
   */
  confOverlay?: ConfOverlay;
}

export type ConfOverlay = Record<string, string | null>;

/** Maps a URL path into root; undefined when it would leave it or names no file. */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  for (const candidate of [full, `${full}.html`, join(full, "index.html")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const COMPRESSIBLE = /^(text\/|application\/(json|xml))|svg/;
const gzipped = new Map<string, { mtime: number; body: Buffer }>();

/** The file's bytes, gzipped once per version of the file. */
function gzipOf(file: string): Buffer {
  const mtime = statSync(file).mtimeMs;
  const hit = gzipped.get(file);
  if (hit && hit.mtime === mtime) return hit.body;
  const body = encoded(readFileSync(file), "gzip");
  gzipped.set(file, { mtime, body });
  return body;
}

/** The codings a text answer of `type` may go out in for this request (none for pictures). */
function codingsFor(req: IncomingMessage, type: string): Set<Coding> {
  return COMPRESSIBLE.test(type) ? acceptedCodings(req.headers["accept-encoding"]) : new Set();
}

/** The file's answer body: the build's brotli copy, else gzipped, else as it is. */
function fileBody(file: string, codings: Set<Coding>): { coding?: Coding; body: Buffer } {
  const copy = codings.has("br") ? currentBrotliCopy(file) : undefined;
  if (copy) return { coding: "br", body: readFileSync(copy) };
  if (codings.has("gzip")) return { coding: "gzip", body: gzipOf(file) };
  return { body: readFileSync(file) };
}

/**
 * How long a page (an .html file) may be taken from the browser's cache without
 * asking: the loading screen fetches the next screen's page ahead, and a copy the browser must
 * ask about again would cost the round trip that the fetch ahead saved. After that the browser
 * asks, and an unchanged page costs a 304 without a body. A new build's pages are seen at most
 * this late; what a deployment switches on lives in the configuration file, asked for at every
 * pass (serveConf).
 */
export const PAGE_MAX_AGE_S = 10;

const pageTags = new Map<string, { mtime: number; tag: string }>();

/** A validator of the page's current text (weak: the encoded and the plain answers share it). */
function pageTag(file: string): string {
  const mtime = statSync(file).mtimeMs;
  const hit = pageTags.get(file);
  if (hit && hit.mtime === mtime) return hit.tag;
  const tag = `W/${entityTag(readFileSync(file, "utf8"))}`;
  pageTags.set(file, { mtime, tag });
  return tag;
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string, status = 200): void {
  const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
  const hashed = file.includes(`${sep}assets${sep}`);
  const page = status === 200 && type === TYPES[".html"];
  const headers: Record<string, string> = {
    "Cache-Control": hashed ? "public, max-age=31536000, immutable" : page ? `max-age=${PAGE_MAX_AGE_S}` : "no-cache",
    Vary: "Accept-Encoding",
  };
  if (page) {
    headers.ETag = pageTag(file);
    if (matchesTag(req.headers["if-none-match"], headers.ETag.slice(2))) {
      send(res, 304, type, undefined, headers);
      return;
    }
  }
  const { coding, body } = fileBody(file, codingsFor(req, type));
  if (coding) headers["Content-Encoding"] = coding;
  send(res, status, type, req.method === "HEAD" ? undefined : body, headers);
}

/** The configuration file with the Backend and Quote addresses of this sandbox, and the test overlay. */
export function localConf(
  text: string,
  host: string,
  backendPort: number,
  quotePort: number,
  webPort?: number,
  overlay: ConfOverlay = {},
): string {
  const conf = JSON.parse(text) as Record<string, unknown>;
  conf.ajaxurl = `http://${host}:${backendPort}/`;
  conf.ajaxhqurl = `http://${host}:${quotePort}/`;
  // A deployment names its outside transfer service; without one, the sandbox's stand-in serves.
  if (webPort !== undefined && !conf.pelkcrjurl) conf.pelkcrjurl = `http://${host}:${webPort}/pelk/`;
  for (const [key, value] of Object.entries(overlay)) {
    if (value === null) delete conf[key];
    else conf[key] = value;
  }
  return JSON.stringify(conf, null, 2);
}

/** A validator of one version of a text: the same text, the same tag. */
export function entityTag(body: string): string {
  return `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;
}

/** Whether an If-None-Match header names this tag (or "*"); weak tags compare by their value. */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const tags = (Array.isArray(header) ? header.join(",") : header).split(",").map((t) => t.trim());
  return tags.some((t) => t === "*" || t.replace(/^W\//, "") === tag);
}

/**
 * The configuration file: every pass through the loading and login screens must see the
 * deployment's current file (a flipped switch at once, not a minute later), so the browser may
 * keep it but must ask each time ("no-cache"); an unchanged file costs a 304 without a body.
 */
function serveConf(req: IncomingMessage, res: ServerResponse, file: string, deps: WebDeps): void {
  const asked = (req.headers.host ?? "").replace(/:\d+$/, "");
  const host = deps.hosts.has(asked) ? asked : deps.defaultHost;
  const body = localConf(
    readFileSync(file, "utf8"),
    host,
    deps.backendPort,
    deps.quotePort,
    deps.webPort,
    deps.confOverlay,
  );
  // Weak, as a page's: the encoded and the plain answers share it.
  const tag = `W/${entityTag(body)}`;
  const type = TYPES[".json"] as string;
  const codings = codingsFor(req, type);
  const coding = codings.has("br") ? "br" : codings.has("gzip") ? "gzip" : undefined;
  const headers: Record<string, string> = { "Cache-Control": "no-cache", ETag: tag, Vary: "Accept-Encoding" };
  if (matchesTag(req.headers["if-none-match"], tag.slice(2))) {
    send(res, 304, type, undefined, headers);
    return;
  }
  if (coding) headers["Content-Encoding"] = coding;
  send(res, 200, type, req.method === "HEAD" ? undefined : coding ? encoded(body, coding) : body, headers);
}

export function webHandler(deps: WebDeps) {
  const www = join(deps.distDir, "www");
  const shell = join(deps.distDir, "shell");
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? "/", "http://web");
    if (req.method !== "GET" && req.method !== "HEAD" && !url.pathname.startsWith("/news/")) {
      send(res, 405, TEXT, "method not allowed");
      return;
    }
    if (handleNews(req, res, url) || handlePortal(req, res, url) || deps.pelk?.(req, res, url)) return;

    if (url.pathname === "/tradeH5/json/conf.json") {
      const file = fileUnder(www, url.pathname);
      if (file) {
        serveConf(req, res, file, deps);
        return;
      }
    }
    const file =
      url.pathname === "/" || url.pathname === "/index.html"
        ? fileUnder(shell, "/index.html")
        : url.pathname.startsWith("/shell/")
          ? fileUnder(shell, url.pathname.slice("/shell".length))
          : fileUnder(www, url.pathname);
    if (file) {
      serveFile(req, res, file);
      return;
    }
    const missing = fileUnder(www, "/error.html");
    if (missing && TYPES[extname(url.pathname)] === undefined) serveFile(req, res, missing, 404);
    else if (missing && extname(url.pathname) === ".html") serveFile(req, res, missing, 404);
    else send(res, 404, TEXT, "not found");
  };
}
