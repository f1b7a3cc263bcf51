// Every Backend request goes through tcfjsonp (callback GET) or tcfjson (JSON POST): address
// from `ajaxurl`, fields in catalogue order with the token its rule names, a time-out by abort,
// the answer decoded without ever being run, the caller's failure texts, and the busy overlay
// hidden at completion. The standard handling of a decoded answer is standardAnswer; a request
// that names only its success path (`onSuccess`) gets it by default.

import { entryOf, type FunctionEntry } from "../../../../protocol/catalogue";
import { type Envelope, isSuccess, SESSION_EXPIRED } from "../../../../protocol/envelope";
import { unwrap } from "../../../../protocol/jsonp";
import { hideBusy, showBusy } from "../ui/busy";
import { alert, confirm } from "../ui/dialog";
import { loginScreenFor, logout } from "./address";
import { timeoutOf } from "./conf-rules";
import { showlog } from "./helpers";
import { type Fields, getAddress, loggableAnswer, loggableFields, orderedFields, postAddress } from "./request-frame";
import { session } from "./store";
import { underWay } from "./under-way";

export type { Envelope } from "../../../../protocol/envelope";
export type { Fields } from "./request-frame";

/** The texts a caller shows on failure; a kind left out shows nothing. */
export interface FailureTexts {
  transport?: string;
  timeout?: string;
}

export interface RequestOptions {
  /** Six-digit function number. */
  no: string;
  /** Request fields by name; sent in catalogue order. `token_id` is filled by the token rule unless given. */
  fields?: Fields;
  /** Request form of functions that have several (619006: plain, tavo, subscription; 619008: all, product). */
  form?: string;
  /** Callback name of a GET; default the catalogue's. */
  callback?: string;
  /** Milliseconds; default Session store `timeout`; null: no time-out of our own. */
  timeout?: number | null;
  /**
   * Handler of a decoded answer that arrived in time; the request settles after its promise, if
   * any. Left out, the answer meets the standard handling (`standardAnswer`) with `onSuccess`.
   */
  onAnswer?: (envelope: Envelope) => void | PromiseLike<void>;
  /** The success path of the standard handling, where the request has no `onAnswer` of its own. */
  onSuccess?: (envelope: Envelope) => void;
  /** The text a refusal (other than the expiry) shows under the standard handling; default its error_info. */
  refusalText?: (envelope: Envelope) => string;
  failure?: FailureTexts;
  /**
   * The request left and no answer came back (the connection broke, an error status, an answer
   * that does not decode, the time-out): the Backend may or may not have acted on it. Given, it
   * replaces the failure texts for these; the actions that move money or goods look the outcome
   * up here rather than invite a blind repeat. A phone that knows it is offline sends nothing:
   * that is a failure before sending, and shows the transport text.
   */
  onLost?: () => void | PromiseLike<void>;
  /**
   * What the screen does when `onAnswer` threw (a malformed answer the handler could not use):
   * default the transport text. The fault is logged and the busy overlay hidden either way.
   */
  onFault?: () => void;
  /** Show the busy overlay while the request runs. */
  busy?: boolean;
  /** Leave the busy overlay as it is at completion (the caller hides it). */
  keepBusy?: boolean;
}

let cacheCounter = 0;

function entryFor(no: string, transport: FunctionEntry["transport"]): FunctionEntry {
  const entry = entryOf(no);
  if (!entry) throw new Error(`unknown function number ${no}`);
  if (entry.transport !== transport) throw new Error(`function ${no} is not sent as ${transport.toUpperCase()}`);
  return entry;
}

function framedFields(entry: FunctionEntry, options: RequestOptions): [string, string][] {
  return orderedFields(
    entry,
    options.fields ?? {},
    { session: session.text("token_id"), pending: session.text("token_id_bak") },
    options.form,
  );
}

function decodeJson(text: string): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Envelope) : undefined;
  } catch {
    return undefined;
  }
}

function faultText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function say(text: string | undefined): void {
  if (text) void alert(text);
}

/** What handles a decoded answer: the request's own handler, else the standard handling. */
function answerOf(options: RequestOptions): (envelope: Envelope) => void | PromiseLike<void> {
  if (options.onAnswer) return options.onAnswer;
  const { onSuccess, refusalText } = options;
  return onSuccess ? (envelope) => standardAnswer(envelope, onSuccess, { refusalText }) : () => undefined;
}

function navigatorOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** Runs the caller's handling of a lost answer; a fault in it is logged, never left unheard. */
async function lost(entry: FunctionEntry, onLost: () => void | PromiseLike<void>): Promise<void> {
  try {
    await onLost();
  } catch (e) {
    showlog(`${entry.no} lost answer not handled: ${faultText(e)}`);
    hideBusy();
  }
}

/**
 * Sends one request and settles it exactly once: answer, transport failure or time-out. The
 * promise settles once the reaction has run; until then the request counts as under way.
 */
function send(
  entry: FunctionEntry,
  url: string,
  init: RequestInit,
  decode: (text: string) => Envelope | undefined,
  options: RequestOptions,
): Promise<void> {
  const timeout = options.timeout === undefined ? timeoutOf(session.get("timeout")) : options.timeout;
  const failure = options.failure ?? {};
  // Only a phone that says it is offline is known not to have sent anything.
  const onLost = navigatorOnline() ? options.onLost : undefined;
  const controller = new AbortController();
  if (options.busy) showBusy();

  const sending = new Promise<void>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const complete = (): boolean => {
      if (settled) return false;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (!options.keepBusy) hideBusy();
      return true;
    };
    // No answer came: the caller's handling where the Backend may have taken the action, else
    // the failure text.
    const unanswered = (text: string | undefined): void => {
      if (onLost) void lost(entry, onLost).then(resolve);
      else {
        say(text);
        resolve();
      }
    };

    if (timeout !== null) {
      timer = setTimeout(() => {
        if (!complete()) return;
        // Abandoned: whatever arrives later is dropped. Only the time-out text is shown, or the
        // transport text where the caller names no time-out text.
        controller.abort();
        showlog(`${entry.no} timed out`);
        unanswered(failure.timeout ?? failure.transport);
      }, timeout);
    }

    fetch(url, { ...init, signal: controller.signal })
      .then(async (res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const envelope = decode(await res.text());
        if (!envelope) throw new Error("undecodable answer");
        return envelope;
      })
      .then(
        async (envelope) => {
          if (!complete()) return;
          showlog(`${entry.no} answer ${loggableAnswer(envelope)}`);
          try {
            await answerOf(options)(envelope);
          } catch (e) {
            // Without this the fault would vanish in a promise nobody awaits, and the screen
            // would wait for a next step that never comes. Only the error's own text is logged.
            showlog(`${entry.no} answer not handled: ${faultText(e)}`);
            hideBusy();
            if (options.onFault) options.onFault();
            else say(failure.transport);
          }
          resolve();
        },
        (e: unknown) => {
          if (!complete()) return;
          showlog(`${entry.no} failed: ${faultText(e)}`);
          unanswered(failure.transport);
        },
      )
      // Only a fault of the fault handling itself (an onFault that throws) gets here.
      .catch(reject);
  });
  return underWay(() => sending);
}

/** One callback GET to the Backend. The promise settles when the request completes. */
export function tcfjsonp(options: RequestOptions): Promise<void> {
  const entry = entryFor(options.no, "get");
  const pairs = framedFields(entry, options);
  const callback = options.callback ?? entry.callback;
  cacheCounter += 1;
  const url = getAddress(session.text("ajaxurl"), entry.no, pairs, callback, `${Date.now()}${cacheCounter}`);
  showlog(`${entry.no} GET ${loggableFields(entry, pairs)}`);
  return send(entry, url, { method: "GET", cache: "no-store" }, unwrap, options);
}

/** One JSON POST to the Backend (the registration functions). */
export function tcfjson(options: RequestOptions): Promise<void> {
  const entry = entryFor(options.no, "post");
  const pairs = framedFields(entry, options);
  const url = postAddress(session.text("ajaxurl"), entry.no, entry.apppost === true);
  showlog(`${entry.no} POST ${loggableFields(entry, pairs)}`);
  return send(
    entry,
    url,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(Object.fromEntries(pairs)),
    },
    decodeJson,
    options,
  );
}

export interface StandardAnswerOptions {
  /** The login screen relative to the calling screen; default from the screen's path. */
  loginUrl?: string;
  /** The text a refusal (other than the expiry) shows; default its error_info. */
  refusalText?: (envelope: Envelope) => string;
}

let expiryOnScreen = false;

/**
 * The session-expiry reaction: confirm "身份验证过期，请重新登录"; OK signs out to the login
 * screen, cancel leaves the screen as it was. A second expired answer (a timer tick, a parallel
 * request) while the question is on screen asks nothing more.
 */
export function sessionExpired(options: StandardAnswerOptions = {}): void {
  if (expiryOnScreen) return;
  expiryOnScreen = true;
  void confirm(SESSION_EXPIRED).then((ok) => {
    expiryOnScreen = false;
    if (ok) void logout(options.loginUrl ?? loginScreenFor(location.pathname));
  });
}

/** Whether an answer is the Backend's session-expiry answer (by its exact text, whatever error_no says). */
export function isSessionExpired(envelope: Envelope): boolean {
  return !isSuccess(envelope) && envelope.error_info === SESSION_EXPIRED;
}

/**
 * The standard handling of a decoded answer: success → onSuccess; the expiry text → the
 * session-expiry reaction; anything else → alert with error_info (or the caller's refusal text).
 */
export function standardAnswer(
  envelope: Envelope,
  onSuccess: (envelope: Envelope) => void,
  options: StandardAnswerOptions = {},
): void {
  if (isSuccess(envelope)) {
    onSuccess(envelope);
  } else if (isSessionExpired(envelope)) {
    sessionExpired(options);
  } else {
    void alert(options.refusalText ? options.refusalText(envelope) : String(envelope.error_info ?? ""));
  }
}
