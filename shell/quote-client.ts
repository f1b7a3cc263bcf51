import {
  blockAddress,
  daysAddress,
  hostRealAddress,
  hostWizardAddress,
  minutesAddress,
  quoteBase,
  type RankParams,
  rankAddress,
  realtimeAddress,
} from "./quote-address";
import type { QuoteRow } from "./quote-format";
import { quoteRows } from "./quote-rows";

// The shell's quote service: the Quote server's host endpoints, at the base address the module's
// configuration file names (`ajaxhqurl`).

export const QUOTE_DOWN = "行情服务不可用";
const CONF = "/tradeH5/json/conf.json";
const TIMEOUT_MS = 8000;

let base: Promise<string> | undefined;

function quoteBaseAddress(): Promise<string> {
  base ??= fetch(CONF, { cache: "no-store" })
    .then((r) => {
      if (!r.ok) throw new Error(`${CONF}: ${r.status}`);
      return r.json() as Promise<{ ajaxhqurl?: unknown }>;
    })
    .then((conf) => quoteBase(conf.ajaxhqurl, location.href))
    .catch((e: unknown) => {
      base = undefined; // try again at the next request
      throw e;
    });
  return base;
}

async function getJson(address: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const r = await fetch(address, { cache: "no-store", signal: abort.signal });
    if (!r.ok) throw new Error(`${r.status}`);
    return await r.json();
  } catch {
    throw new Error(QUOTE_DOWN);
  } finally {
    clearTimeout(timer);
  }
}

/** The base address; without a readable configuration the quote service counts as down. */
async function baseOrDown(): Promise<string> {
  try {
    return await quoteBaseAddress();
  } catch {
    throw new Error(QUOTE_DOWN);
  }
}

async function rows(build: (b: string) => string): Promise<QuoteRow[]> {
  const list = quoteRows(await getJson(build(await baseOrDown())));
  if (!list) throw new Error(QUOTE_DOWN);
  return list;
}

export const quotes = {
  rank: (p: RankParams) => rows((b) => rankAddress(b, p)),
  realtime: (codes: readonly string[]) => rows((b) => realtimeAddress(b, codes)),
  block: (count: string) => rows((b) => blockAddress(b, count)),
  /** The detail screen's chart answers, read by chart-bars. */
  async minutes(code: string, since?: string): Promise<unknown> {
    return getJson(minutesAddress(await baseOrDown(), code, since));
  },
  async days(code: string): Promise<unknown> {
    return getJson(daysAddress(await baseOrDown(), code));
  },
  /** Bridge "quote.real": the host layout answer as the Quote server sends it. */
  async hostReal(parameter: unknown): Promise<unknown> {
    return getJson(hostRealAddress(await baseOrDown(), parameter));
  },
  /** Bridge "quote.wizard". */
  async hostWizard(parameter: unknown): Promise<unknown> {
    return getJson(hostWizardAddress(await baseOrDown(), parameter));
  },
};
