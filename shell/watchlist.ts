import type { TextStorage } from "./dataset-store";

// The watch list ("自选"): six-character product codes in the order added, kept in localStorage.

export const WATCHLIST_KEY = "shell.watchlist";
const CODE = /^[A-Za-z0-9]{6}$/;

export function readWatchlist(storage: TextStorage): string[] {
  try {
    const list: unknown = JSON.parse(storage.getItem(WATCHLIST_KEY) ?? "[]");
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === "string" && CODE.test(c)) : [];
  } catch {
    // A damaged entry reads as an empty list instead of breaking the screen.
    return [];
  }
}

export function inWatchlist(storage: TextStorage, code: string): boolean {
  return readWatchlist(storage).includes(code);
}

/** Adds the code at the end (once); false for a text that is not a product code. */
export function addToWatchlist(storage: TextStorage, code: string): boolean {
  if (!CODE.test(code)) return false;
  const list = readWatchlist(storage);
  if (!list.includes(code)) storage.setItem(WATCHLIST_KEY, JSON.stringify([...list, code]));
  return true;
}

export function removeFromWatchlist(storage: TextStorage, code: string): void {
  storage.setItem(WATCHLIST_KEY, JSON.stringify(readWatchlist(storage).filter((c) => c !== code)));
}
