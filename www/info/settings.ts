// Where the information pages find the news service and the portal: deployment settings kept in
// json/info.json beside the pages, read at run time (no address is written into code).

export const PORTAL_KINDS = ["US", "HK", "FUTURE", "FUND", "DEBT"] as const;
export type PortalKind = (typeof PORTAL_KINDS)[number];

export interface InfoSettings {
  newsBase: string;
  portalBase: Record<PortalKind, string>;
}

const isKind = (k: string): k is PortalKind => (PORTAL_KINDS as readonly string[]).includes(k);

export function isPortalKind(kind: string): kind is PortalKind {
  return isKind(kind);
}

/** A base address: "/…" on the page's own origin, or an http(s) address; it must end with "/". */
function isBase(v: unknown): v is string {
  return typeof v === "string" && /\/$/.test(v) && (/^\/(?!\/)/.test(v) || /^https?:\/\/[^/\s]+\//.test(v));
}

/** Reads the parsed settings file; a bad or missing entry is reported, never guessed. */
export function parseInfoSettings(json: unknown): InfoSettings | string {
  if (typeof json !== "object" || json === null) return "info.json must hold an object";
  const o = json as Record<string, unknown>;
  if (!isBase(o.newsBase)) return "info.json: newsBase must be an address ending with /";
  const portal = o.portalBase;
  if (typeof portal !== "object" || portal === null) return "info.json: portalBase missing";
  const bases = portal as Record<string, unknown>;
  for (const kind of PORTAL_KINDS)
    if (!isBase(bases[kind])) return `info.json: portalBase.${kind} must be an address ending with /`;
  return { newsBase: o.newsBase, portalBase: bases as Record<PortalKind, string> };
}

export async function loadInfoSettings(url = "json/info.json"): Promise<InfoSettings> {
  const res = await fetch(url, { cache: "no-store" });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  const parsed = parseInfoSettings(await res.json());
  if (typeof parsed === "string") throw new Error(parsed);
  return parsed;
}
