// Writes a brotli copy beside every text file of the build (its name + ".br"), which the
// sandbox's web port serves to a browser that takes brotli (sandbox/http/compress.ts). Run by
// `npm run build` after the pages are built; the files are encoded side by side.

import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress } from "node:zlib";
import { brotliBest, brotliCopyOf } from "../sandbox/http/compress.ts";
import { filesUnder } from "./pages.ts";

const TEXT = /\.(html|js|css|json|gmu|xml|txt|svg|map)$/;
const encode = promisify(brotliCompress);

export async function precompress(dir: string): Promise<number> {
  const files = filesUnder(dir, (name) => TEXT.test(name));
  await Promise.all(
    files.map(async (file) => {
      const path = resolve(dir, file);
      const bytes = await readFile(path);
      await writeFile(brotliCopyOf(path), await encode(bytes, { params: brotliBest(bytes.length) }));
    }),
  );
  return files.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(import.meta.dirname, "../dist");
  const count = await precompress(dist);
  console.log(`precompress: ${count} files in ${dist}`);
}
