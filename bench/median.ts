// Kept apart from the browser rig (throttle.ts), so that the server benches, which run their load
// in the bench's own process, take it without loading a browser driver and a sandbox.

/** The middle of the values; for an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}
