import type { OutgoingHttpHeaders, ServerResponse } from "node:http";

// The one answer writer of the sandbox's servers (Backend, Quote, web with its news service and
// portal pages). Every answer says its type and forbids sniffing; nothing is cached unless the
// caller says otherwise (a quote or a balance must never come from a cache).

export const TEXT = "text/plain; charset=utf-8";
export const JSON_TYPE = "application/json; charset=utf-8";
export const SCRIPT = "application/javascript; charset=utf-8";

/** An answer as the in-process router gives it: status, content type and body. */
export interface Answer {
  status: number;
  type: string;
  body: string;
}

/** Writes an answer; `headers` add to or replace the standard ones. No body for HEAD. */
export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer | undefined,
  headers: OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    "Content-Type": type,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: OutgoingHttpHeaders = {}): void {
  send(res, status, JSON_TYPE, JSON.stringify(value), headers);
}

export function sendAnswer(res: ServerResponse, answer: Answer): void {
  send(res, answer.status, answer.type, answer.body);
}
