// Funds, positions and their latest prices for the trade screen's positions tab: the requests
// and the standard answer handling; the screen decides how the rows are drawn.

import { BeaconJSBridge } from "../../../res/BeaconJSBridge";
import { type BackendRow, hostLastPrices, quoteCode } from "./holdings-rules";
import { type Envelope, standardAnswer, tcfjsonp } from "./request";
import { session } from "./store";

const LIST_FAILURE = { transport: "网络连接问题，请重新连接网络！", timeout: "连接超时！" } as const;

function rowsOf(envelope: Envelope): BackendRow[] | undefined {
  const list = envelope.resultList;
  return Array.isArray(list)
    ? list.filter((r): r is Record<string, string> => r !== null && typeof r === "object")
    : undefined;
}

/**
 * 619014, funds. `onFunds` gets the first row (one row per currency, the first is shown) or
 * undefined for an answer without rows. A refusal alerts (or asks about an expired session)
 * and leaves whatever the screen shows.
 */
export function requestFunds(onFunds: (first: BackendRow | undefined) => void): Promise<void> {
  return tcfjsonp({
    no: "619014",
    failure: LIST_FAILURE,
    onAnswer: (envelope) => standardAnswer(envelope, (ok) => onFunds(rowsOf(ok)?.[0])),
  });
}

/**
 * 619008, every position. `onRows` gets the rows in answer order, or undefined when the answer
 * carries no list. Refusals and failures as for the funds.
 */
export function requestPositions(onRows: (rows: BackendRow[] | undefined) => void): Promise<void> {
  return tcfjsonp({
    no: "619008",
    form: "all",
    failure: LIST_FAILURE,
    onAnswer: (envelope) => standardAnswer(envelope, (ok) => onRows(rowsOf(ok))),
  });
}

/**
 * The latest price of each product through the host quote service (whatever `ishttphq` says):
 * one "quote.real" call for all codes with the one field last_px. `onPrices` gets a map from
 * product code (without suffix) to the price text, only for the codes the answer holds; an
 * answer of another layout, or a failure report, gives an empty map. No codes, no call.
 */
export function requestLastPrices(codes: readonly string[], onPrices: (prices: Map<string, string>) => void): void {
  if (codes.length === 0) return;
  const hqdm = session.text("hqdm");
  const keys = codes.map((code) => quoteCode(code, hqdm));
  BeaconJSBridge.call("quote.real", { en_prod_code: keys, fields: ["last_px"] }, (answer) => {
    const found = hostLastPrices(answer);
    const prices = new Map<string, string>();
    codes.forEach((code, i) => {
      const price = found.get(keys[i] as string);
      if (price !== undefined) prices.set(code, price);
    });
    onPrices(prices);
  });
}
