/*
 * Drives a sandbox child with two concurrent traders while a loop in the same process takes a
 * snapshot of the books each second. The newest snapshot links the two: the loop replaces
 * `latest`, and the traders take their next price from it. All samples go to bookQuality after the
 * traders have finished and the child is stopped, and its figures make up the report. Prices are
 * whole thousandths inside the program and become decimal text only when an order is sent.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { isSuccess } from "../protocol/envelope";
import { type BookSample, bookQuality, SHOWN_LEVELS, widerThan } from "../sandbox/exchange/book-quality";
import { call, signOn } from "../sandbox/testing/client";
import { startSandboxChild } from "./child";

// The market as `npm start` runs it, over a minute of real time: the market maker on its own
// timer, two traders taking quotes, resting orders and cancelling them through the Backend, and
// a snapshot of all twelve books through the Quote server every second. The figures are counted
// as the market maker's test counts them over its simulated hour.

const ROOT = resolve(import.meta.dirname, "..");
const PORT = 18630;
const SECONDS = 60;
/**
 * Gives 700001 to 700012.
 */
const CODES = Array.from({ length: 12 }, (_, i) => `7000${String(i + 1).padStart(2, "0")}`);
const FIELDS = "business_amount,up_px,down_px,bid_grp,offer_grp";

/**
 * Rounding to whole numbers keeps comparisons and tick steps free of floating-point residue:
 * "10.01" becomes 10010, one tick of 10 above "10.00".
 */
const thousandths = (text: string) => Math.round(Number(text) * 1000);

/** Level prices of a group ("price,volume,0" per level, "0,0,0" for none), best first. */
function prices(group: string): number[] {
  const items = group.split(",");
  const out: number[] = [];
  // Steps over three items per level, so "10.01,300,0,10.00,500,0" gives [10010, 10000]. The price
  // 0 of an empty level is dropped, and an empty text yields no levels.
  for (let i = 0; i + 1 < items.length; i += 3) if (Number(items[i]) > 0) out.push(thousandths(items[i] as string));
  return out;
}

async function snapshot(quote: string): Promise<BookSample[]> {
  const full = CODES.map((c) => `${c}.XSHE`).join(",");
  const answer = (await (await fetch(`${quote}host/real?en_prod_code=${full}&fields=${FIELDS}`)).json()) as {
    data: { data: Record<string, string[]>[] };
  };
  // The values are taken apart by position, so this pattern has to keep the order of FIELDS. The
  // key loses its market suffix to match the codes used in orders. Missing values fall back to no
  // deals and empty sides, and the limits are null unless both are present.
  return answer.data.data.flatMap((entry) =>
    Object.entries(entry).map(([key, [volume = "0", up = "", down = "", bid = "", offer = ""]]) => ({
      code: key.slice(0, 6),
      tick: 10,
      traded: Number(volume) > 0,
      bids: prices(bid),
      asks: prices(offer),
      limits: up && down ? { up: thousandths(up), down: thousandths(down) } : null,
    })),
  );
}

/** One trader's next step: take a quote, rest inside the spread or away from it, or cancel. */
async function trade(backend: string, token: string, latest: BookSample[], random: () => number): Promise<void> {
  // About one step in five asks for the trader's orders and tries to cancel one, then ends without
  // placing a new one.
  if (random() < 0.2) {
    const open = await call(backend, token, "619005");
    const rows = (open.resultList ?? []).filter(
      (r) => r.otc_prop !== "0C2" && ["2", "7"].includes(String(r.entrust_status)),
    );
    // With no rows the index is 0 and `pick` is undefined, so nothing is cancelled.
    const pick = rows[Math.floor(random() * rows.length)];
    if (pick) await call(backend, token, "619004", { entrust_no: String(pick.entrust_no) });
    return;
  }
  const book = latest[Math.floor(random() * latest.length)];
  const bid = book?.bids[0];
  const ask = book?.asks[0];
  // The prices below start from the best bid and ask, so a book with an empty side is left alone
  // in this step.
  if (!book || bid === undefined || ask === undefined) return;
  const buy = random() < 0.5;
  const kind = random();
  let price: number;
  // Half of the orders take the best price of the other side. The next fifth goes one tick inside
  // the spread, if there is room: with a bid of 10000 and an ask of 10020, a buy is placed at
  // 10010. The rest, including that fifth when the spread is too narrow, goes zero to three ticks
  // behind the best price of its own side.
  if (kind < 0.5) price = buy ? ask : bid;
  else if (kind < 0.7 && ask - bid > book.tick) price = buy ? bid + book.tick : ask - book.tick;
  else price = buy ? bid - Math.floor(random() * 4) * book.tick : ask + Math.floor(random() * 4) * book.tick;
  // Amounts are one to five units: 1 to 5 for 700012, 100 to 500 for the other codes.
  const unit = book.code === "700012" ? 1 : 100;
  await call(backend, token, "619003", {
    otc_code: book.code,
    entrust_price: (price / 1000).toFixed(2),
    entrust_amount: String(unit * (1 + Math.floor(random() * 5))),
    otc_prop: buy ? "0B0" : "0S0",
  });
}

async function main(): Promise<void> {
  // Has to be passed, because startSandboxChild turns the market maker off by default.
  const sb = await startSandboxChild(PORT, { SANDBOX_MARKET_MAKER: "on" });
  const samples: BookSample[] = [];
  let orders = 0;
  try {
    const tokens = [await signOn(sb.backend, "10000001"), await signOn(sb.backend, "10000002")];
    // Taken before the traders start, so their first step already has books to choose from.
    let latest = await snapshot(sb.quote);
    let seed = 20261223;
    const random = () => {
      // The fixed seed gives the same sequence of numbers, from 0 to just below 1, in every run.
      // Both traders draw from it, so which of them gets which number still depends on timing.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const end = Date.now() + SECONDS * 1000;
    const traders = tokens.map(async (token) => {
      while (Date.now() < end) {
        await trade(sb.backend, token, latest, random);
        orders++;
        // The pause follows the answer, so a trader makes fewer than about four steps a second
        // however fast the Backend is.
        await new Promise((r) => setTimeout(r, 250));
      }
    });
    for (let s = 0; s < SECONDS; s++) {
      await new Promise((r) => setTimeout(r, 1000));
      // The array is replaced, not changed in place, so a trader in the middle of a step keeps the
      // books it started with.
      latest = await snapshot(sb.quote);
      samples.push(...latest);
    }
    // A trader may still be inside a step when the loop ends; the wait lets its last request
    // finish before the child is stopped.
    await Promise.all(traders);
    // A last call to check that the Backend still answers; if it does not, the error skips the
    // report.
    const funds = await call(sb.backend, tokens[0] as string, "619014");
    if (!isSuccess(funds)) throw new Error("the sandbox stopped answering");
  } finally {
    sb.stop();
  }
  const q = bookQuality(samples);
  const spreads = Object.entries(q.spreads)
    .map(([ticks, n]) => `${ticks} tick${ticks === "1" ? "" : "s"}: ${n}`)
    .join(", ");
  const md = [
    "# The market over a minute of real time",
    "",
    `Node ${process.version}, ${new Date().toISOString()}. The sandbox as \`npm start\` runs it (market maker on, its own timer), ${SECONDS} snapshots of all ${CODES.length} books one second apart through the Quote server, two traders making ${orders} requests meanwhile (taking quotes, resting orders inside and outside the spread, cancelling).`,
    `Goal: every product with a deal today has at least ${SHOWN_LEVELS} levels on each side in at least 99 % of snapshots and is never empty on one side; spreads of one or two ticks; the book never crossed; prices inside the daily limits.`,
    "",
    "| figure | value |",
    "|---|---:|",
    `| snapshots of products with a deal today | ${q.samples} |`,
    `| of those, at least ${SHOWN_LEVELS} levels on each side | ${(q.fiveEachShare * 100).toFixed(2)} % |`,
    `| snapshots with one side empty (any product) | ${q.emptySide} |`,
    `| snapshots with a spread above two ticks | ${widerThan(q, 2)} |`,
    `| snapshots with the book crossed | ${q.crossed} |`,
    `| snapshots with a price outside the daily limits | ${q.outsideLimits} |`,
    "",
    `Spreads of products with a deal today: ${spreads}.`,
    "",
  ].join("\n");
  mkdirSync(join(ROOT, "bench/results"), { recursive: true });
  writeFileSync(join(ROOT, "bench/results/market.md"), md);
  console.log(md);
}

main().catch((e: Error) => {
  console.error(`market bench failed: ${e.stack ?? e.message}`);
  process.exit(1);
});
