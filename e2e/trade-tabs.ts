import type { Frame } from "playwright-core";
import type { Phone } from "./harness";
import { recordRequests } from "./requests";

// The trade screen's tabs as a test taps and reads them, and the requests by which its refresh
// timers show that they run.

export const tab = (trade: Frame, title: string) => trade.getByRole("tab", { name: title, exact: true });
export const selected = (trade: Frame, title: string) => tab(trade, title).getAttribute("aria-selected");

/** Opens "持仓" and waits for its account summary. */
export async function openPositions(trade: Frame): Promise<void> {
  await tab(trade, "持仓").tap();
  await trade.getByText(/^资产总值：￥/).waitFor();
}

/** A short refresh interval, and every refresh switched on. */
export const TICK = 300;
export const FAST = { ccrefreshtime: String(TICK), isccrefresh: "on", iscchqrefresh: "on", ishqrefresh: "on" };
/** A window of exactly five ticks of one timer. */
export const FIVE_TICKS = 5 * TICK;

/** The requests of the two positions timers. */
export function positionsTimers(phone: Phone) {
  return {
    /** timer1: funds (619014) then positions. */
    funds: recordRequests(phone.page, "619014"),
    /** timercchq: the host quote for all listed codes with the one field last_px. */
    lastPrices: recordRequests(phone.page, "host/real", (f) => f.fields === "last_px"),
  };
}

/** A quote panel's refresh: the host quote of one code with the full field list. */
export function panelRefresh(phone: Phone, code: string) {
  return recordRequests(
    phone.page,
    "host/real",
    (f) => f.en_prod_code === `${code}.XSHE` && (f.fields ?? "").includes("bid_grp"),
  );
}
