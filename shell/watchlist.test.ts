/*
 * Checks what the shell keeps in text storage, and the theme it chooses from the page's query and
 * a saved value. The storage tests each start from a fresh `memoryStorage()`, so no entry passes
 * from one to the next. The theme cases need no storage: the saved value goes in as an argument,
 * and the resulting theme is fed on to `manifestFolder`.
 */
import { describe, expect, it } from "vitest";
import { datasetKey, readDataSet, writeDataSet } from "./dataset-store";
import { memoryStorage } from "./memory-storage.test-helper";
import { chooseTheme, manifestFolder } from "./theme";
import { addToWatchlist, inWatchlist, readWatchlist, removeFromWatchlist, WATCHLIST_KEY } from "./watchlist";

describe("watch list", () => {
  it("adds once, in order, and removes", () => {
    const s = memoryStorage();
    expect(addToWatchlist(s, "700002")).toBe(true);
    expect(addToWatchlist(s, "700001")).toBe(true);
    // Adding a code that is already listed still returns true but writes nothing, so 700002 keeps
    // its first place.
    expect(addToWatchlist(s, "700002")).toBe(true);
    expect(readWatchlist(s)).toEqual(["700002", "700001"]);
    removeFromWatchlist(s, "700002");
    expect(inWatchlist(s, "700002")).toBe(false);
    expect(readWatchlist(s)).toEqual(["700001"]);
  });

  // One code is too short, one has a seventh character outside letters and digits, and one is
  // empty.
  it.each([["7000"], ["700001<"], [""]])("refuses %s without touching the list", (code) => {
    const s = memoryStorage();
    addToWatchlist(s, "700001");
    expect(addToWatchlist(s, code)).toBe(false);
    expect(readWatchlist(s)).toEqual(["700001"]);
  });

  it.each([["not json"], ['{"a":1}'], ['["700001", 5, "x"]']])("a damaged entry %s reads as what is valid", (text) => {
    const s = memoryStorage();
    s.setItem(WATCHLIST_KEY, text);
    // Only the third text is a JSON array: 5 is dropped as no string and "x" as too short, leaving
    // 700001.
    expect(readWatchlist(s)).toEqual(text.startsWith("[") ? ["700001"] : []);
  });
});

describe("host dataset", () => {
  it("keeps sets apart", () => {
    const s = memoryStorage();
    writeDataSet(s, "vesk", "tokenId", "A");
    writeDataSet(s, "other", "tokenId", "B");
    expect(readDataSet(s, "vesk", "tokenId")).toBe("A");
    expect(datasetKey("vesk", "tokenId")).toBe("shell.dataset.vesk.tokenId");
    // sign-off writes the empty text, which reads back as empty
    writeDataSet(s, "vesk", "tokenId", "");
    expect(readDataSet(s, "vesk", "tokenId")).toBe("");
  });
});

// A known theme in the query beats the saved one; "pink" is ignored, and the saved "x" then falls
// back to standard.
describe("chooseTheme", () => {
  it.each([
    ["?theme=black", null, "black", "/gmu_black/"],
    ["?theme=standard", "black", "standard", "/gmu/"],
    ["", "black", "black", "/gmu_black/"],
    ["", null, "standard", "/gmu/"],
    ["?theme=pink", "x", "standard", "/gmu/"],
  ])("%s saved %s", (search, saved, theme, folder) => {
    const t = chooseTheme(search, saved);
    expect(t).toBe(theme);
    expect(manifestFolder(t)).toBe(folder);
  });
});
