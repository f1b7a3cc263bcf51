import { existsSync, statSync } from "node:fs";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

// Text answers of the web port go out in the best coding the browser takes. Brotli at its best
// is about a sixth smaller than gzip on this build's pages and scripts (on a slow line, bytes are
// time), but slow to make: the build writes a brotli copy beside each file (scripts/
// precompress.ts), and the server encodes by itself only what it makes at each request (the
// configuration, a few hundred bytes) and gzip for a file without a current copy.

export type Coding = "br" | "gzip";

/** The codings the request's Accept-Encoding takes; one with q=0 is refused, "*" takes both. */
export function acceptedCodings(acceptEncoding: string | string[] | undefined): Set<Coding> {
  const taken = new Set<string>();
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  for (const item of text.split(",")) {
    const [name = "", ...params] = item.split(";").map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith("q="));
    if (name !== "" && (q === undefined || Number(q.slice(2)) > 0)) taken.add(name);
  }
  const any = taken.has("*");
  return new Set((["br", "gzip"] as const).filter((c) => any || taken.has(c)));
}

/** The bytes in `coding`, at the coding's best. */
export function encoded(bytes: Buffer | string, coding: Coding): Buffer {
  const body = typeof bytes === "string" ? Buffer.from(bytes) : bytes;
  if (coding === "gzip") return gzipSync(body, { level: 9 });
  return brotliCompressSync(body, { params: brotliBest(body.length) });
}

/** Brotli's settings for text at its best quality. */
export function brotliBest(size: number): Record<number, number> {
  return {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  };
}

/** Where the build keeps a file's brotli copy. */
export function brotliCopyOf(file: string): string {
  return `${file}.br`;
}

/** The file's brotli copy if the build wrote one for its current version (none for an older copy). */
export function currentBrotliCopy(file: string): string | undefined {
  const copy = brotliCopyOf(file);
  return existsSync(copy) && statSync(copy).mtimeMs >= statSync(file).mtimeMs ? copy : undefined;
}
