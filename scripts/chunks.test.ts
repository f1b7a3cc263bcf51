import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { assetsOfPage } from "./vite-plugins";

// Which shared chunks each screen loads by its own tags, read off the built pages (npm test
// builds before it runs the unit tests): the chunk table (chunks.ts) keeps out of a screen what it
// does not need, and a change of the table that drags a chunk into a screen shows here.

const DIST = resolve(import.meta.dirname, "../dist/www");
const SHARED = ["common", "lists", "orders", "table", "records", "cipher", "lost"];

/** The shared chunks a built page loads, by name. */
function sharedChunksOf(page: string): string[] {
  const html = readFileSync(resolve(DIST, `${page}.html`), "utf8");
  const names = assetsOfPage(html)
    .filter((url) => url.endsWith(".js"))
    .map((url) => /\/assets\/([a-z-]+)-[\w-]{8}\.js$/.exec(url)?.[1] ?? "")
    .filter((name) => SHARED.includes(name));
  return [...new Set(names)].sort();
}

describe.skipIf(!existsSync(DIST))("the shared chunks each screen loads", () => {
  it.each([
    // the first screen of a new user has all its code inside its page (built on its own)...
    ["tradeH5/index", []],
    // the trade screen too, its cancel and positions tabs with their table among it
    ["tradeH5/jy/trade", []],
    ["tradeH5/jy/querylistdrwt-jsdate", ["common", "lists", "records", "table"]],
    ["tradeH5/jy/querylistcj-jsdate", ["common", "lists", "records", "table"]],
    // a record screen whose rows act: the subscription operations (which read maxima with the
    // order rules) and the look-up of a lost withdrawal
    ["tradeH5/jy/querylistgt", ["common", "lists", "lost", "orders", "records", "table"]],
    // credentials: the cipher; the records table comes when "查询" is opened
    ["tradeH5/jy/querybanknew", ["cipher", "common", "lists", "lost"]],
    ["tradeH5/jy/modifypsd", ["cipher", "common", "lost"]],
    ["tradeH5/jy/settings", ["common"]],
  ])("%s loads %o", (page, chunks) => {
    expect(sharedChunksOf(page)).toEqual(chunks);
  });
});
