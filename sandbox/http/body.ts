import type { IncomingMessage } from "node:http";

// Request bodies: each function takes a body up to its own limit (the identity photo upload
// alone needs megabytes), and the bodies being read and answered at any one time share one
// budget of bytes, so many large uploads at once wait their turn instead of filling memory. A
// request waiting for its share is not read at all: the sender is held back by the network.

const KB = 1024;
const MB = 1024 * KB;

/** What a function's JSON body may weigh unless the table below says otherwise. */
export const BODY_LIMIT = 64 * KB;

/** Functions whose bodies may weigh more: a photo of up to 2 MB, as Base64 in JSON. */
export const BODY_LIMITS: Readonly<Record<string, number>> = { "619810": 3 * MB };

/** Bytes of bodies being read and answered at once, over all requests. */
export const BODY_BUDGET = 8 * MB;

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

/**
 * Reads a request body up to a size limit; rejects with BodyTooLarge beyond it (what follows
 * is read and dropped, so the answer can still be delivered), or when the request breaks off.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    if (req.destroyed || req.readableEnded) {
      reject(new Error("request closed"));
      return;
    }
    let chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const fail = (error: Error) => {
      if (done) return;
      done = true;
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
      resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", fail);
    req.on("close", () => fail(new Error("request closed")));
  });
}
