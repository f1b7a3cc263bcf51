// Funds, positions and their latest prices for the trade screen's positions tab: the requests
// and the standard answer handling; the screen decides how the rows are drawn.

import { BeaconJSBridge } from "../../../res/BeaconJSBridge";
import { QUERY_FAILURE } from "./failure-texts";
import { hostLastPrices, quoteCode } from "./holdings-rules";
import { tcfjsonp } from "./request";
import { type BackendRow, firstRow, rowsOf } from "./rows";
import { session } from "./store";

/**
 * 619014, funds. `onFunds` gets the first row (one row per currency, the first is shown) or
 * undefined for an answer without rows. A refusal alerts (or asks about an expired session)
 * and leaves whatever the screen shows.
 */
export function requestFunds(onFunds: (first: BackendRow | undefined) => void): Promise<void> {
  return tcfjsonp({
    no: "619014",
    failure: QUERY_FAILURE,
    onSuccess: (ok) => onFunds(firstRow(ok)),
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
    failure: QUERY_FAILURE,
    onSuccess: (ok) => onRows(rowsOf(ok)),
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
