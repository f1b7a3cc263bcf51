// Where the code of a part loaded on demand is fetched from again after its fetch failed. Pure.

/**
 * The property the build sets on the error of a failed import of one of its chunks: the chunk's
 * absolute address. A browser's own error names no address, or not the same one everywhere.
 */
export const FAILED_CHUNK = "failedChunk";

/** The address of the chunk whose import failed with `error`, where the build has named it. */
export function failedChunk(error: unknown): string | undefined {
  if (error === null || typeof error !== "object") return undefined;
  const address = (error as Record<string, unknown>)[FAILED_CHUNK];
  return typeof address === "string" && address !== "" ? address : undefined;
}

/**
 * A fresh address of `chunk` for its `attempt`th fetch again (1, 2, …). A browser may keep a
 * failed module fetch under its address and answer every later import of it with the failure,
 * without asking the network; under an address it has not seen it asks, and the web server
 * answers the same file. The chunk's imports of other chunks are relative to its path, not its
 * query, so they keep their one address each: nothing already loaded is loaded a second time.
 */
export function retryAddress(chunk: string, attempt: number): string {
  const url = new URL(chunk);
  url.searchParams.set("retry", String(attempt));
  return url.href;
}
