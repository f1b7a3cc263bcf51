import type { Envelope } from "../../protocol/envelope";
import { unwrap, wrap } from "../../protocol/jsonp";
import type { BackendRouter } from "../http/backend";
import type { Answer } from "../http/send";

// A test fixture (SANDBOX_HOSTILE_TEXT=on, test mode only): every free text of every Backend
// answer (names, addresses, states, refusal texts) is replaced by markup that runs a script the
// moment a screen puts it into the page as HTML. A screen that shows outside text as text shows
// it literally; one that does not sets the flag below in its window, which the browser tests
// look for. Numbers, dates, codes and tokens stay as they are, so that every screen can still be
// used all the way through.

/** The flag the markup's script sets in the window that ran it. */
export const RAN_FLAG = "__faultsRan";

/** The markup every free text becomes. */
export const HOSTILE_TEXT = `<img src=x onerror="window.${RAN_FLAG}=1">`;

// The module needs these as they are to go on at all: the envelope's code and the tokens.
const KEPT_FIELDS = new Set(["error_no", "token_id", "token"]);

/** Numbers, amounts, dates and times as the Backend writes them: no free text in them. */
const FIGURES = /^[-+\d.,:/\s]*$/;

function hostileValue(key: string, value: unknown): unknown {
  if (KEPT_FIELDS.has(key)) return value;
  if (Array.isArray(value)) return value.map((v) => hostileValue("", v));
  if (value !== null && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostileValue(k, v)]));
  if (typeof value === "string" && value !== "" && !FIGURES.test(value)) return HOSTILE_TEXT;
  return value;
}

/** The envelope with every free text replaced by the hostile markup. */
export function hostileEnvelope(envelope: Envelope): Envelope {
  return hostileValue("", envelope) as Envelope;
}

/** The router's answer with its envelope made hostile, framed as before; other answers unchanged. */
export function hostileAnswer(answer: Answer, method: string, address: string): Answer {
  if (answer.status !== 200) return answer;
  if (method === "GET") {
    const callback = new URL(address, "http://backend").searchParams.get("callbackParam") ?? "";
    const envelope = unwrap(answer.body);
    return envelope ? { ...answer, body: wrap(callback, hostileEnvelope(envelope)) } : answer;
  }
  try {
    return { ...answer, body: JSON.stringify(hostileEnvelope(JSON.parse(answer.body) as Envelope)) };
  } catch {
    return answer;
  }
}

/** The Backend router with hostile answers. */
export function hostileRouter(route: BackendRouter): BackendRouter {
  return async (method, address, body, contentType, peer) =>
    hostileAnswer(await route(method, address, body, contentType, peer), method, address);
}
