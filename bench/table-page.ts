// Bench page for the frozen-column tables: the positions and cancel tabs and a range query screen
// (历史成交) mounted for real, their Backend answers served from memory, so a fill measures the
// screen's own work (decode, rows, column fitting, layout and the first frame) without the network.

import { session } from "../www/tradeH5/common/tcf/store";
import { mountRecordList } from "../www/tradeH5/common/ui/query-screen";
import { mountCancel } from "../www/tradeH5/jy/trade-cancel";
import { mountPositions } from "../www/tradeH5/jy/trade-positions";

type Kind = "positions" | "cancel" | "history";

interface FillResult {
  /** From the request to the moment the rows are in the table, ms. */
  rows: number;
  /** From the request to the end of the first frame that shows them, ms. */
  frame: number;
}

interface AlignResult {
  frames: number;
  outOfLine: number;
  /** Frames in which a part of the view showed no drawn row although the list has one there. */
  blank: number;
  worst: number;
  scrolledY: number;
  scrolledX: number;
}

declare global {
  interface Window {
    benchFill(kind: Kind, n: number): Promise<FillResult>;
    benchAlignStart(): void;
    benchAlignStop(): AlignResult;
  }
}

function position(i: number): Record<string, string> {
  return {
    otc_code: String(700001 + (i % 12)),
    otc_name: `藏品${i}`,
    market_value: (1000 + i).toFixed(2),
    income_balance: i % 3 === 0 ? "-12.50" : "38.00",
    income_balance_ratio: "1.25",
    hold_amount: "100",
    enable_amount: "100",
    cost_price: "10.000",
    last_price: "10.120",
  };
}

function order(i: number): Record<string, string> {
  return {
    entrust_no: String(i + 1),
    otc_code: String(700001 + (i % 12)),
    otc_name: `藏品${i}`,
    entrust_time: "93005",
    otc_prop: i % 2 ? "0S0" : "0B0",
    entrust_price: "10.00",
    business_price: "0",
    entrust_amount: "100",
    business_amount: "0",
    entrust_status: "2",
  };
}

function deal(i: number): Record<string, string> {
  return {
    otc_code: String(700001 + (i % 12)),
    otc_name: `藏品名称较长的第${i}件`,
    otc_prop: i % 2 ? "0S0" : "0B0",
    init_date: "20261221",
    business_time: "93512",
    business_price: "9.700",
    business_amount: "100",
    business_balance: "970.00",
    fare0: "2.91",
    business_name: i % 2 ? "卖出" : "买入",
  };
}

const ROWS: Record<Kind, (i: number) => Record<string, string>> = { positions: position, cancel: order, history: deal };

let answer = "";
window.fetch = async () => new Response(answer);
session.set("ajaxurl", `${location.origin}/`);
session.set("token_id", "B".repeat(32));
session.set("timeout", "60000");

const frame = (): Promise<number> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

let live: HTMLElement | undefined;

window.benchFill = async (kind, n) => {
  live?.remove();
  const pane = document.createElement("div");
  pane.className = "pane";
  document.body.append(pane);
  live = pane;
  const rows = Array.from({ length: n }, (_, i) => ROWS[kind](i));
  answer = `success_jsonpCallback(${JSON.stringify({ error_no: "0", error_info: "", resultList: rows })});`;
  // The rows are in the table once it counts them all and has drawn its first ones (a long
  // list draws only what can be seen).
  const filled = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      const table = pane.querySelector("[role=table]");
      if (table?.getAttribute("aria-rowcount") === String(n + 1) && pane.querySelector(".ft-body > .ft-row")) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(pane, { childList: true, subtree: true, attributes: true });
  });
  await frame();
  const t0 = performance.now();
  if (kind === "positions") mountPositions(pane, { onBuy() {}, onSell() {} }).getccxxList_date();
  else if (kind === "cancel") mountCancel(pane).refreshdc();
  else void mountRecordList(pane, "querylistcj-jsdate", "历史成交").query({ start: "20261214", end: "20261221" });
  const t1 = await filled;
  const t2 = await frame();
  return { rows: t1 - t0, frame: t2 - t0 };
};

let sampling = false;
let result: AlignResult = { frames: 0, outOfLine: 0, blank: 0, worst: 0, scrolledY: 0, scrolledX: 0 };

/** The drawn rows by record index (aria-rowindex counts the header as row 1). */
function drawnRows(pane: HTMLElement): Map<number, HTMLElement> {
  const rows = new Map<number, HTMLElement>();
  for (const tr of pane.querySelectorAll<HTMLElement>(".ft-body > .ft-row")) {
    rows.set(Number(tr.getAttribute("aria-rowindex")) - 2, tr);
  }
  return rows;
}

/**
 * Every frame: the header row must sit at the scroll area's top edge with each header cell
 * over its column, and the code cells at its left edge, each level with its body row; and
 * every record in view must have its row drawn.
 */
function sample(): void {
  if (!sampling || !live) return;
  const scroller = live.querySelector<HTMLElement>(".ft-scroll");
  const head = live.querySelectorAll<HTMLElement>(".ft-head > .ft-cell");
  const count = Number(live.querySelector("[role=table]")?.getAttribute("aria-rowcount") ?? "1") - 1;
  const rows = drawnRows(live);
  if (scroller && head.length > 1 && count > 0) {
    const box = scroller.getBoundingClientRect();
    const headHeight = (head[0] as HTMLElement).getBoundingClientRect().height;
    const rowHeight = 45;
    const firstInView = Math.floor(scroller.scrollTop / rowHeight);
    const lastInView = Math.min(count - 1, Math.floor((scroller.scrollTop + box.height - headHeight) / rowHeight));
    if (!rows.has(firstInView) || !rows.has(lastInView)) result.blank += 1;
    let off = 0;
    for (let k = firstInView + 1; k < Math.min(count, firstInView + 6); k++) {
      const tr = rows.get(k);
      if (!tr) continue;
      const cells = tr.children;
      const code = (cells[0] as HTMLElement).getBoundingClientRect();
      const cell = (cells[1] as HTMLElement).getBoundingClientRect();
      off = Math.max(off, Math.abs(code.left - box.left), Math.abs(code.top - cell.top));
      for (let i = 1; i < head.length; i++) {
        const h = (head[i] as HTMLElement).getBoundingClientRect();
        const c = (cells[i] as HTMLElement).getBoundingClientRect();
        off = Math.max(off, Math.abs(h.left - c.left), Math.abs(h.top - box.top));
      }
    }
    result.frames += 1;
    if (off > 0.5) result.outOfLine += 1;
    result.worst = Math.max(result.worst, off);
    result.scrolledY = Math.max(result.scrolledY, scroller.scrollTop);
    result.scrolledX = Math.max(result.scrolledX, scroller.scrollLeft);
  }
  requestAnimationFrame(sample);
}

window.benchAlignStart = () => {
  result = { frames: 0, outOfLine: 0, blank: 0, worst: 0, scrolledY: 0, scrolledX: 0 };
  sampling = true;
  requestAnimationFrame(sample);
};

window.benchAlignStop = () => {
  sampling = false;
  return result;
};
