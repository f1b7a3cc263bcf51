// GET with a time-out: the request is abandoned when the time is up, so a late answer never
// reaches the page.

export async function fetchText(
  url: string,
  ms: number,
  headers: Record<string, string> = {},
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    const res = await fetchImpl(url, { method: "GET", headers, signal: abort.signal, cache: "no-store" });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return await res.text();
  } finally {
    clearTimeout(timer);
  }
}
