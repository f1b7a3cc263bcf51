import type { IncomingMessage, ServerResponse } from "node:http";
import type { Exchange } from "../exchange";
import { sendJson } from "../http/send";
import { CHART_PATHS, chartAnswer } from "./charts";
import {
  codeOfFull,
  hostRealAnswer,
  quoteServerAnswer,
  rankAnswer,
  requestedFields,
  rowsAnswer,
  type SortId,
  wizardAnswer,
} from "./layouts";
import { allSnapshots, listedNames, MARKET, type Snapshot, snapshotOf } from "./snapshot";

// The Quote server: "quote/v1/real" for the module, and the host quote service's methods
// (quote.real, quote.wizard, rank lists, realtime rows, the board) for the stand-in shell.

/** A whole number parameter within bounds, else the fallback. */
function countParam(text: string | null, fallback: number, max: number): number {
  if (text === null || !/^\d{1,4}$/.test(text)) return fallback;
  return Math.min(max, Math.max(1, Number(text)));
}

function snapshotsOfFull(exchange: Exchange, list: string | null, now: Date): Snapshot[] {
  const out: Snapshot[] = [];
  for (const full of (list ?? "").split(",").slice(0, 100)) {
    const code = codeOfFull(full);
    const s = code ? snapshotOf(exchange.db, code, now) : undefined;
    if (s && !out.some((o) => o.code === s.code)) out.push(s);
  }
  return out;
}

/** Answers the Quote server's requests; false when the path is not one of them. */
export function handleQuote(req: IncomingMessage, res: ServerResponse, url: URL, exchange: Exchange): boolean {
  const q = url.searchParams;
  const now = exchange.options.now();
  const path = url.pathname;
  const routes = [
    "/quote/v1/real",
    "/host/real",
    "/host/wizard",
    "/host/rank",
    "/host/realtime",
    "/host/block",
    ...CHART_PATHS,
  ];
  if (!routes.includes(path)) return false;
  // The module's buy-form price request is a POST with an empty body; nothing in a body is read.
  req.resume();
  if (req.method !== "GET" && !(req.method === "POST" && path === "/quote/v1/real")) {
    sendJson(res, 405, { error: "method not allowed" });
    return true;
  }
  switch (path) {
    case "/quote/v1/real":
      sendJson(
        res,
        200,
        quoteServerAnswer(snapshotsOfFull(exchange, q.get("en_prod_code"), now), requestedFields(q.get("fields"))),
      );
      return true;
    case "/host/real":
      sendJson(
        res,
        200,
        hostRealAnswer(snapshotsOfFull(exchange, q.get("en_prod_code"), now), requestedFields(q.get("fields"))),
      );
      return true;
    case "/host/wizard": {
      const mic = q.get("en_finance_mic");
      const names = mic === null || mic.split(",").includes(MARKET) ? listedNames(exchange.db) : [];
      sendJson(res, 200, wizardAnswer(names, q.get("prod_code") ?? "", countParam(q.get("data_count"), 10, 100)));
      return true;
    }
    case "/host/rank": {
      const markets = (q.get("markets") ?? MARKET).split(",");
      const special = q.get("specialMarker") ?? "0";
      // The cross-market subsets ("16", "32") hold no product of this exchange.
      const all = markets.includes(MARKET) && special === "0" ? allSnapshots(exchange.db, now) : [];
      const sortId: SortId =
        q.get("sortId") === "col_change_hand_ratio" ? "col_change_hand_ratio" : "col_price_change_percent";
      const order = q.get("orderType") === "asc" ? "asc" : "desc";
      sendJson(res, 200, rankAnswer(all, sortId, order, countParam(q.get("count"), 10, 100)));
      return true;
    }
    case "/host/realtime": {
      const codes = (q.get("codes") ?? "").split(",").map((c) => `${c.trim()}.${MARKET}`);
      sendJson(res, 200, rowsAnswer(snapshotsOfFull(exchange, codes.join(","), now)));
      return true;
    }
    case "/host/minutes":
    case "/host/days": {
      const answer = chartAnswer(exchange.db, path, q, now);
      sendJson(res, answer.status, answer.body);
      return true;
    }
    default: {
      const count = countParam(q.get("count"), 10, 100);
      sendJson(res, 200, rowsAnswer(allSnapshots(exchange.db, now).slice(0, count)));
      return true;
    }
  }
}
