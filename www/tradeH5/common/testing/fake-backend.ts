// A stand-in Backend for unit tests, in place of the global fetch: it answers each function
// number with a fixed envelope, a function of the request's fields, or a failure, and records
// every request in the order sent with its fields decoded. A test file calls useFakeBackend()
// once at its top; each test then starts with the file's answers and an empty record.
//
//   const backend = useFakeBackend({ "619014": { error_no: "0", resultList: [row] } });
//   backend.answer("619004", "transport");
//   backend.answer("619001", (fields) => ({ error_no: 0, enable_amount: fields.entrust_price === "1" ? "5" : "0" }));
//   expect(backend.numbers()).toEqual(["619004", "619005"]);

import { afterEach, beforeEach, vi } from "vitest";
import type { Envelope } from "../../../../protocol/envelope";

/**
 * A failing Backend: "transport" no connection; "http-error" status 500 (with a well-formed
 * body, so only the status can tell); "undecodable" a body that is no answer; "never" no
 * answer at all (the request ends only by its abort, as in a browser); "held" an answer the
 * test gives later with `reply`, abort or not (a server that ignores the abort).
 */
export type Failure = "transport" | "http-error" | "undecodable" | "never" | "held";

export type RequestFields = Record<string, string>;

/** An answer as the server sends it: an envelope (framed for GET or POST), a failure, or a raw response. */
export type Reply = Envelope | Failure | Response;

/** What a function number answers: a reply, or one worked out from each request (a raw response must be). */
export type Answer = Envelope | Failure | ((fields: RequestFields, request: SentRequest) => Reply);

export interface SentRequest {
  no: string;
  method: "GET" | "POST";
  url: URL;
  /** The request's fields: the query without callbackParam and the cache breaker, or the POST body. */
  fields: RequestFields;
  headers: Headers;
  /** The request's abort signal (a time-out aborts it). */
  signal: AbortSignal | undefined;
  /** Answers a held request, once; any other request has its answer already, and throws. */
  reply(answer: Reply): void;
}

export interface FakeBackend {
  /** Sets what a function number answers from now on (replacing the file's answer for this test). */
  answer(no: string, answer: Answer): void;
  /** Every request, in the order sent. */
  readonly sent: readonly SentRequest[];
  /** The requests to one function number, in order. */
  sentTo(no: string): SentRequest[];
  /** The function numbers, in the order sent. */
  numbers(): string[];
  /** Forgets the requests sent so far; the answers stay. */
  clearSent(): void;
}

/** Answer of a number the test gave none: a refusal that names the number, so the gap shows. */
function unanswered(no: string): Envelope {
  return { error_no: "-1", error_info: `fake Backend: no answer for ${no}` };
}

function fieldsOf(url: URL, init: RequestInit | undefined): RequestFields {
  if ((init?.method ?? "GET").toUpperCase() === "POST") {
    const body: unknown = JSON.parse(String(init?.body ?? "{}"));
    return Object.fromEntries(Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
  }
  const fields: RequestFields = {};
  for (const [name, value] of url.searchParams) {
    if (name !== "callbackParam" && name !== "_") fields[name] = value;
  }
  return fields;
}

function respond(request: SentRequest, answer: Reply, signal: AbortSignal | undefined): Promise<Response> {
  if (answer instanceof Response) return Promise.resolve(answer);
  const callback = request.url.searchParams.get("callbackParam") ?? "success_jsonpCallback";
  const body = (envelope: Envelope) =>
    request.method === "GET" ? `${callback}(${JSON.stringify(envelope)});` : JSON.stringify(envelope);
  switch (answer) {
    case "transport":
      return Promise.reject(new TypeError("Failed to fetch"));
    case "http-error":
      return Promise.resolve(new Response(body({ error_no: 0, error_info: "" }), { status: 500 }));
    case "undecodable":
      return Promise.resolve(new Response("<html><body>502 Bad Gateway</body></html>"));
    case "never":
      return new Promise((_resolve, reject) => {
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    case "held":
      throw new Error("respond() is not for held requests");
    default:
      return Promise.resolve(new Response(body(answer)));
  }
}

/** Installs the fake Backend for every test of the calling file; `answers` are each test's start. */
export function useFakeBackend(answers: Record<string, Answer> = {}): FakeBackend {
  let current = new Map<string, Answer>();
  let sent: SentRequest[] = [];
  let original: typeof fetch | undefined;

  const fakeFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const no = url.pathname.split("/").pop() ?? "";
    // Only Backend addresses end in a function number; anything else is not served here.
    if (!/^\d{6}$/.test(no)) return Promise.resolve(new Response("not a Backend address", { status: 404 }));
    let release: ((answer: Reply) => void) | undefined;
    const request: SentRequest = {
      no,
      method: (init?.method ?? "GET").toUpperCase() === "POST" ? "POST" : "GET",
      url,
      fields: fieldsOf(url, init),
      headers: new Headers(init?.headers),
      signal: init?.signal ?? undefined,
      reply: (answer) => {
        if (!release) throw new Error(`fake Backend: request ${no} is not waiting for a reply`);
        const give = release;
        release = undefined;
        give(answer);
      },
    };
    sent.push(request);
    const given = current.get(no) ?? unanswered(no);
    const answer = typeof given === "function" ? given(request.fields, request) : given;
    if (answer !== "held") return respond(request, answer, request.signal);
    return new Promise<Response>((resolve, reject) => {
      release = (later) => respond(request, later, undefined).then(resolve, reject);
    });
  };

  beforeEach(() => {
    current = new Map(Object.entries(answers));
    sent = [];
    original = globalThis.fetch;
    globalThis.fetch = fakeFetch as typeof fetch;
  });

  afterEach(() => {
    if (original) globalThis.fetch = original;
  });

  return {
    answer: (no, answer) => void current.set(no, answer),
    get sent() {
      return sent;
    },
    sentTo: (no) => sent.filter((r) => r.no === no),
    numbers: () => sent.map((r) => r.no),
    clearSent: () => {
      sent = [];
    },
  };
}

/**
 * Lets every answer that is due reach its handler, and the work those handlers start: a few
 * rounds of the event loop (under fake timers, by running the timers that are due now).
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
