import type { IncomingMessage } from "node:http";
import { Budget } from "../budget";

// Request bodies: each function takes a body up to its own limit (the identity photo upload
// alone needs megabytes), and the bodies being read and answered at any one time share a
// budget of bytes, so many large uploads at once wait their turn instead of filling memory. A
// request waiting for its share is not read at all: the sender is held back by the network.
//
// Small bodies (every function at the common limit) have a budget of their own, so uploads
// that hold the large one never keep an account opening or a text-message code waiting; one
// sender's uploads hold at most half of the large one, so another sender's photo goes on; and a
// body must keep the pace of a poor mobile line, so a sender that trickles a byte at a time
// gives its share back within seconds instead of holding it for minutes.

const KB = 1024;
const MB = 1024 * KB;

/** What a function's JSON body may weigh unless the table below says otherwise. */
export const BODY_LIMIT = 64 * KB;

/** Functions whose bodies may weigh more: a photo of up to 2 MB, as Base64 in JSON. */
export const BODY_LIMITS: Readonly<Record<string, number>> = { "619810": 3 * MB };

/** Bytes of bodies at the common limit being read and answered at once. */
export const SMALL_BODY_BUDGET = 2 * MB;
/** Bytes of larger bodies (photos) being read and answered at once: two uploads at the limit. */
export const LARGE_BODY_BUDGET = 6 * MB;
/** What one sender's larger bodies may hold of it at once: one upload at the limit. */
export const LARGE_BODY_PER_SENDER = 3 * MB;

/** The two budgets a listener shares out, by the limit of the request's function. */
export interface BodyBudgets {
  small: Budget;
  large: Budget;
}

export function bodyBudgets(): BodyBudgets {
  return { small: new Budget(SMALL_BODY_BUDGET), large: new Budget(LARGE_BODY_BUDGET, LARGE_BODY_PER_SENDER) };
}

/** The budget a function's bodies draw on. */
export function budgetOf(budgets: BodyBudgets, no: string): Budget {
  return bodyLimitOf(no) > BODY_LIMIT ? budgets.large : budgets.small;
}

/** A pace a body must keep: some time to get going, then so many bytes a second. */
export interface ReadPace {
  startMs: number;
  bytesPerS: number;
}

/** The slowest line a body is waited for: 10 s to get going, then 100 KB a second (a poor mobile uplink). */
export const POOR_LINE: ReadPace = { startMs: 10_000, bytesPerS: 100 * KB };

/**
 * When a body that has sent `bytes` falls behind the pace (milliseconds from the start of its
 * read): 10 s for a body that sends nothing, 10.6 s for 64 KB sent at once. A body that keeps
 * the pace is never cut, however large; one that trickles is cut soon after it got going.
 */
export function behindPaceAt(pace: ReadPace, bytes: number): number {
  return pace.startMs + Math.ceil((bytes * 1000) / pace.bytesPerS);
}

export function bodyLimitOf(no: string): number {
  return Object.hasOwn(BODY_LIMITS, no) ? (BODY_LIMITS[no] as number) : BODY_LIMIT;
}

/** "64KB", "3MB": a limit as the refusal names it. */
export function sizeText(bytes: number): string {
  return bytes >= MB ? `${Math.round(bytes / MB)}MB` : `${Math.round(bytes / KB)}KB`;
}

/** A body beyond its function's limit. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body beyond ${limit} bytes`);
    this.name = "BodyTooLarge";
  }
}

/** A body that fell behind its pace before it had come whole. */
export class BodyTimedOut extends Error {
  constructor(readonly ms: number) {
    super(`body behind its pace after ${ms} ms`);
    this.name = "BodyTimedOut";
  }
}

/**
 * Reads a request body up to a size limit; rejects with BodyTooLarge beyond it (what follows
 * is read and dropped, so the answer can still be delivered), with BodyTimedOut when it falls
 * behind `pace` before it has come whole, or when the request breaks off.
 */
export function readBody(req: IncomingMessage, limit: number, pace: ReadPace): Promise<string> {
  return new Promise((resolve, reject) => {
    if (req.destroyed || req.readableEnded) {
      reject(new Error("request closed"));
      return;
    }
    let chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const start = performance.now();
    // Looked at when the bytes so far would fall behind; by then more may have come.
    const look = () => {
      const elapsed = performance.now() - start;
      const due = behindPaceAt(pace, size);
      if (elapsed >= due) fail(new BodyTimedOut(Math.round(elapsed)));
      else timer = setTimeout(look, due - elapsed);
    };
    let timer = setTimeout(look, behindPaceAt(pace, 0));
    const fail = (error: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      chunks = [];
      reject(error);
    };
    req.on("data", (c: Buffer) => {
      if (done) return;
      size += c.length;
      if (size > limit) fail(new BodyTooLarge(limit));
      else chunks.push(c);
    });
    req.on("end", () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", fail);
    req.on("close", () => fail(new Error("request closed")));
  });
}
