import type { Frame, Locator, Request, Route } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { entryOf } from "../protocol/catalogue";
import { type Envelope, SESSION_EXPIRED } from "../protocol/envelope";
import { unwrap, wrap } from "../protocol/jsonp";
import { REFUSALS } from "../protocol/refusals";
import { RAN_FLAG } from "../sandbox/testing/hostile-text";
import { answerDialog, landedOn, openPhone, type Phone, type PhoneOptions, signedInTrade } from "./harness";
import { fieldsOf, underWay, waitUntil } from "./requests";

// The fault matrix: every screen that talks to the Backend (or the Quote server), met with each
// fault a network or a broken server can bring, injected by intercepting one request in the browser. A row of the
// table (fault-table.ts) says how to reach a screen, what sends the request and what each fault
// must show; this file runs one cell (row × fault) and checks what every cell must hold: the
// row's text shown exactly once, no script run anywhere, the busy overlay gone and no answer
// applied that the screen should have dropped.
//
// Two columns meet what a phone's day brings besides a bad network: an answer lost after the
// Backend took the request ("lost": the request reached the Backend, which acted on it, and the
// connection broke before its answer came back), and a relaunch ("relaunch": the app started
// again with the sign-on still in force, so the screen is reached with a new Session store and
// the host's copy of the session; its main action must work, or the screen must ask for a new
// sign-on). The relaunch column runs on a phone of its own.

/** The faults, in the order a row meets them (the expiry last: it may end the session). */
export const FAULTS = [
  "refused",
  "status500",
  "late",
  "notWrapper",
  "script",
  "lost",
  "zeroText",
  "zeroNumber",
  "reversed",
  "expired",
  "relaunch",
] as const;
export type Fault = (typeof FAULTS)[number];

/** How each fault reads in a test's name. */
export const FAULT_NAMES: Readonly<Record<Fault, string>> = {
  refused: "a refused connection",
  status500: "an HTTP 500",
  late: "an answer after the time-out",
  notWrapper: "an answer outside the callback wrapper",
  script: "a wrapper around a script",
  lost: "an answer lost after the Backend took the request",
  zeroText: 'error_no as the text "0"',
  zeroNumber: "error_no as the number 0",
  reversed: "two answers in reverse order",
  expired: "the session-expiry text",
  relaunch: "a relaunch with the sign-on in force",
};

/** What a screen shows for one fault. An empty outcome: nothing is shown and nothing changes. */
export interface Outcome {
  /** An alert with this text, shown once and answered with "确定". */
  alert?: string;
  /** A question with this text, shown once and answered with "取消": the screen stays as it was. */
  ask?: string | RegExp;
  /** This text in the screen's own message line, and no dialog. */
  line?: string;
  /** The login screen opens (once the alert, if any, is answered). */
  leaves?: boolean;
  /** What else the screen shows afterwards: on success, the answer applied. */
  check?: (s: Screen) => Promise<void>;
}

/** A screen under test: the phone, its web view, and what a row's steps keep between cells. */
export interface Screen {
  phone: Phone;
  view: Frame;
  state: Record<string, unknown>;
}

/** What a second request of the same function, sent while the first is out, must come to. */
export type Reversal =
  /** The step sends it; the newer answer is applied, the older one (arriving last) dropped. */
  | { latest: (s: Screen) => Promise<void> }
  /** The step tries to send it and nothing goes: one request at a time. */
  | { single: (s: Screen) => Promise<void> }
  /** Two answers of this request cannot meet on one page, for the reason given. */
  | { none: string };

export interface Row {
  /** The screen as its user names it, and what the request is for. */
  name: string;
  /** The function number; for the Quote server, its path ("quote/v1/real"). */
  no: string;
  /** The server asked: the Backend unless said. The Quote server answers plain JSON. */
  server?: "quote";
  /** The faults that apply, where not all do (the Quote server has no envelope to refuse with). */
  faults?: readonly Fault[];
  /**
   * Which requests of the function are meant, where the screen sends it in more than one way:
   * by the request's fields and the path of the page that sent it.
   */
  match?: (fields: Record<string, string>, page: string) => boolean;
  /** Brings a phone to the screen, ready for `send`; answers its web view. */
  open(phone: Phone): Promise<Frame>;
  /** What the user does to send the request; the steps answer their own questions. */
  send(s: Screen): Promise<void>;
  /** The request's time-out in ms, the configured one unless given; null: it waits for the answer. */
  timeout?: number | null;
  /**
   * What each fault shows. "lost" shows what "refused" shows unless given: only a request that
   * moves money or goods looks its outcome up. "relaunch" shows what success ("zeroNumber")
   * shows unless given.
   */
  outcomes: Readonly<Partial<Record<Exclude<Fault, "reversed">, Outcome>>>;
  /** Whether the screen is one of a signed-on user (the relaunch column applies); default true. */
  signedOn?: boolean;
  reversed: Reversal;
  /**
   * A dialog the send step itself brings up before the answer arrives (a transfer's "操作成功"),
   * which a fault's dialog replaces, answered with OK or cancel when it stays; `returns` when it
   * comes back once the fault's dialog is answered (the registration's success question).
   */
  preceding?: { text: string | RegExp; ok: boolean; returns?: boolean };
  /** The questions the send step asks and answers itself ("是否撤单?"): not the fault's. */
  own?: readonly string[];
  /** The screen's message line, for the rows that write there. */
  line?: (view: Frame) => Locator;
  /** Makes a successful answer recognisable on screen, for the success checks. */
  mark?: (envelope: Envelope) => Envelope;
  /** The older answer of a reversed pair, changed so that any use of it shows; default `staleOf`. */
  stale?: (envelope: Envelope) => Envelope;
}

/** The time-out every matrix phone is configured with. */
export const TIMEOUT = 10_000;

/** Values of the configuration every matrix phone runs with: no refresh timer ticks in a cell. */
export const QUIET_CONF: Readonly<Record<string, string>> = {
  timeout: String(TIMEOUT),
  isccrefresh: "off",
  iscchqrefresh: "off",
  ishqrefresh: "off",
};

/** The answer that wraps a script in the callback: run, it would set the flag and alert. */
export function scriptWrapper(callback: string): string {
  return `${callback}(x);window.${RAN_FLAG}=1;alert(1);(`;
}

/** The name of a row whose answer was applied when it should have been dropped. */
export const STALE = "旧答复";

/** The failure texts of a request: of a failed connection or an answer that does not decode, and of a time-out. */
export interface FailureTexts {
  transport?: string;
  timeout?: string;
}

/**
 * What a request shows for each fault of the connection or of an answer that does not decode:
 * the transport text, and the time-out text (the transport text where it has none of its own).
 */
export function failureOutcomes(
  texts: FailureTexts,
): Record<"refused" | "status500" | "late" | "notWrapper" | "script" | "lost", Outcome> {
  const transport: Outcome = texts.transport ? { alert: texts.transport } : {};
  const timeout = texts.timeout ?? texts.transport;
  return {
    refused: transport,
    status500: transport,
    late: timeout ? { alert: timeout } : {},
    notWrapper: transport,
    script: transport,
    lost: transport,
  };
}

/** The standard outcomes of a request with these failure texts, and what success shows. */
export function outcomesOf(
  texts: FailureTexts,
  success: Outcome,
  expired: Outcome = { ask: SESSION_EXPIRED },
): Record<Exclude<Fault, "reversed">, Outcome> {
  return { ...failureOutcomes(texts), zeroText: success, zeroNumber: success, expired, relaunch: success };
}

// ---- what the browser is watched for ----

const DIALOG_LOG = "__faultDialogs";

/**
 * Installed before each document's own scripts: every dialog the screen opens is written down
 * with its text, so that a text shown twice, or replaced at once by another, is seen.
 */
const WATCH_SCRIPT = `(() => {
  const log = [];
  Object.defineProperty(window, "${DIALOG_LOG}", { value: log });
  const showModal = HTMLDialogElement.prototype.showModal;
  HTMLDialogElement.prototype.showModal = function () {
    log.push(this.querySelector(".ui-dialog-text")?.textContent ?? "");
    return showModal.call(this);
  };
})();`;

interface Watch {
  /** Native dialogs (window.alert and its kind) any frame opened: only a run script opens one. */
  nativeDialogs: string[];
  /** Backend and Quote server requests on their way. */
  open: Set<Request>;
}

const watches = new WeakMap<Phone, Watch>();

/** Starts watching a phone's pages; call before the screens under test load. */
export async function watchPhone(phone: Phone): Promise<void> {
  const watch: Watch = { nativeDialogs: [], open: new Set() };
  watches.set(phone, watch);
  await phone.context.addInitScript(WATCH_SCRIPT);
  phone.page.on("dialog", (dialog) => {
    watch.nativeDialogs.push(dialog.message());
    void dialog.dismiss().catch(() => undefined);
  });
  const servers = new Set([phone.sb.urls.backend, phone.sb.urls.quote].map((u) => new URL(u).origin));
  phone.page.on("request", (r) => {
    if (servers.has(new URL(r.url()).origin)) watch.open.add(r);
  });
  const done = (r: Request) => watch.open.delete(r);
  phone.page.on("requestfinished", done);
  phone.page.on("requestfailed", done);
}

function watchOf(phone: Phone): Watch {
  const watch = watches.get(phone);
  if (!watch) throw new Error("watchPhone was not called for this phone");
  return watch;
}

/**
 * Waits until no server request is on its way and none is left to handle (apart from `held` ones
 * a cell holds back).
 */
export async function quiet(s: Screen, held = 0): Promise<void> {
  const watch = watchOf(s.phone);
  await waitUntil(async () => watch.open.size <= held && (await underWay(s.phone.page)) <= held, 10_000);
}

/**
 * The dialogs the web view's current document has opened since the last `forgetDialogs`, but
 * for the questions in `own`.
 */
export async function dialogsShown(view: Frame, own: readonly string[] = []): Promise<string[]> {
  const shown = await view.evaluate(
    (name) => [...((window as unknown as Record<string, string[]>)[name] ?? ["(not watched)"])],
    DIALOG_LOG,
  );
  return shown.filter((text) => !own.includes(text));
}

/** Starts the web view's dialog log afresh, as each cell begins. */
export async function forgetDialogs(view: Frame): Promise<void> {
  await view.evaluate((name) => {
    const log = (window as unknown as Record<string, string[] | undefined>)[name];
    if (log) log.length = 0;
  }, DIALOG_LOG);
}

function openDialog(view: Frame): Locator {
  return view.locator("dialog[open] .ui-dialog-text");
}

/** What the screen shows: its text and the values of its fields, to see that nothing changed. */
export function screenText(view: Frame): Promise<string> {
  return view.evaluate(() =>
    [
      document.body.textContent ?? "",
      ...Array.from(document.querySelectorAll("input, select, textarea"), (e) => (e as HTMLInputElement).value),
    ].join("\n"),
  );
}

/** No frame of the phone ran anything an answer carried, and no native dialog opened. */
export async function expectNothingRan(s: Screen): Promise<void> {
  const ran: string[] = [];
  for (const frame of s.phone.page.frames()) {
    const found = await frame
      .evaluate(
        (flag) => ({
          flag: (window as unknown as Record<string, unknown>)[flag] !== undefined,
          // An element made from outside text would be an image that failed to load "x".
          planted: document.querySelector('img[src="x"]') !== null,
        }),
        RAN_FLAG,
      )
      .catch(() => ({ flag: false, planted: false })); // a frame that left meanwhile
    if (found.flag || found.planted) ran.push(frame.url());
  }
  expect(ran, "frames where outside text became markup or ran").toEqual([]);
  expect(watchOf(s.phone).nativeDialogs, "native dialogs").toEqual([]);
}

function busyShown(view: Frame): Promise<boolean> {
  return view.evaluate(() => {
    const overlay = document.getElementById("ui-busy");
    return overlay !== null && !overlay.hidden;
  });
}

// ---- the injection ----

interface Target {
  route: Route;
  request: Request;
  fields: Record<string, string>;
}

interface Interception {
  /** Resolves with the first matching request once it has reached the browser's router. */
  first: Promise<Target>;
  /** Matching requests seen so far (the first and any later one, which goes on unchanged). */
  count(): number;
  stop(): Promise<void>;
}

/**
 * Intercepts the row's requests: the first is handed to `take`; later ones go on to the Backend
 * unchanged and are only counted.
 */
async function intercept(s: Screen, row: Row, take: (t: Target) => Promise<void>): Promise<Interception> {
  const backend = `${row.server === "quote" ? s.phone.sb.urls.quote : s.phone.sb.urls.backend}${row.no}`;
  const matches = (url: URL) => url.href === backend || url.href.startsWith(`${backend}?`);
  let seen = 0;
  let found: (t: Target) => void = () => undefined;
  const first = new Promise<Target>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${row.name}: the screen sent no request ${row.no}`)),
      SEND_WAIT_MS,
    );
    found = (t) => {
      clearTimeout(timer);
      resolve(t);
    };
  });
  // A step that failed before waiting for the request leaves nobody to hear of it.
  first.catch(() => undefined);
  const handler = async (route: Route, request: Request) => {
    const fields = fieldsOf(request);
    const page = new URL(request.frame().url()).pathname;
    if (request.method() === "OPTIONS" || (row.match && !row.match(fields, page))) return route.fallback();
    seen += 1;
    if (seen > 1) return route.fallback();
    const target = { route, request, fields };
    found(target);
    await take(target);
  };
  await s.phone.context.route(matches, handler);
  return {
    first,
    count: () => seen,
    stop: () => s.phone.context.unroute(matches, handler),
  };
}

/** How long a cell waits for the request its send step should have sent. */
const SEND_WAIT_MS = 15_000;

/** Whether the row's answers are plain JSON (a JSON POST, the Quote server) rather than wrapped. */
const isPost = (row: Row) => row.server === "quote" || entryOf(row.no)?.transport === "post";

function corsHeaders(request: Request): Record<string, string> {
  return { "access-control-allow-origin": request.headers().origin ?? "*", vary: "Origin" };
}

/** Answers the request with this envelope, framed as its function answers (wrapped or plain JSON). */
async function fulfilWith(t: Target, row: Row, envelope: Envelope): Promise<void> {
  await t.route.fulfill(
    isPost(row)
      ? { headers: corsHeaders(t.request), contentType: "application/json", body: JSON.stringify(envelope) }
      : {
          headers: corsHeaders(t.request),
          contentType: "application/javascript",
          body: wrap(t.fields.callbackParam ?? "success_jsonpCallback", envelope),
        },
  );
}

/** The Backend's own answer to the request. */
async function realAnswer(t: Target, row: Row): Promise<Envelope> {
  const response = await t.route.fetch();
  const text = await response.text();
  const envelope = isPost(row) ? (JSON.parse(text) as Envelope) : unwrap(text);
  if (!envelope) throw new Error(`${row.no}: the Backend's answer did not decode: ${text.slice(0, 200)}`);
  return envelope;
}

/** The answer as a fault turns it. */
async function faulty(fault: Fault, t: Target, row: Row): Promise<void> {
  const callback = t.fields.callbackParam ?? "success_jsonpCallback";
  switch (fault) {
    case "refused":
      return t.route.abort("connectionrefused");
    case "status500":
      return t.route.fulfill({
        status: 500,
        headers: corsHeaders(t.request),
        contentType: "text/html",
        body: "<!doctype html><title>500</title><p>Internal Server Error</p>",
      });
    case "notWrapper": {
      const real = await realAnswer(t, row);
      // A GET answered with the bare envelope; a POST with the envelope in a callback.
      const body = isPost(row) ? wrap(callback, real) : JSON.stringify(real);
      return t.route.fulfill({ headers: corsHeaders(t.request), contentType: "application/json", body });
    }
    case "script":
      return t.route.fulfill({
        headers: corsHeaders(t.request),
        contentType: "application/javascript",
        body: scriptWrapper(callback),
      });
    case "zeroText":
    case "zeroNumber": {
      const real = await realAnswer(t, row);
      const marked = row.mark ? row.mark(real) : real;
      return fulfilWith(t, row, { ...marked, error_no: fault === "zeroText" ? "0" : 0 });
    }
    case "expired":
      return fulfilWith(t, row, { ...REFUSALS.sessionExpired });
    case "lost":
      // The Backend takes the request and acts on it; its answer never reaches the phone.
      await t.route.fetch();
      return t.route.abort("connectionreset");
    default:
      throw new Error(`${fault} is not answered at once`);
  }
}

/** Every value of an answer but its error_no, replaced by the stale marker: any use of it shows. */
function staleOf(envelope: Envelope): Envelope {
  const mark = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(mark);
    if (value !== null && typeof value === "object")
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mark(v)]));
    return STALE;
  };
  const marked = mark(envelope) as Envelope;
  return { ...marked, error_no: envelope.error_no, error_info: "" };
}

// ---- one cell ----

async function expectNoDialog(view: Frame, row: Row): Promise<void> {
  expect(await dialogsShown(view, row.own)).toEqual([]);
  expect(await openDialog(view).count()).toBe(0);
}

const textMatching = (text: string | RegExp) => (typeof text === "string" ? text : expect.stringMatching(text));

async function expectOpenDialog(view: Frame, text: string | RegExp): Promise<void> {
  const onScreen = () => openDialog(view).textContent();
  if (typeof text === "string") await expect.poll(onScreen).toBe(text);
  else await expect.poll(onScreen).toMatch(text);
}

/** Checks what the cell must show, then what every cell must hold. */
async function verify(s: Screen, row: Row, outcome: Outcome): Promise<void> {
  const { view } = s;
  const pre = row.preceding;
  // Every dialog the page opened, in order: the step's own first, if it has one.
  const shown: unknown[] = pre ? [textMatching(pre.text)] : [];
  const text = outcome.alert ?? outcome.ask;
  if (text !== undefined) {
    await expectOpenDialog(view, text);
    // Shown once, and nothing came up in its place.
    await quiet(s);
    shown.push(textMatching(text));
    expect(await dialogsShown(view, row.own)).toEqual(shown);
    expect(await openDialog(view).count()).toBe(1);
    await answerDialog(view, outcome.alert !== undefined);
    if (pre?.returns) {
      await expectOpenDialog(view, pre.text);
      shown.push(textMatching(pre.text));
    }
  }
  if (outcome.line !== undefined && row.line) {
    await expect.poll(() => row.line?.(view).textContent()).toBe(outcome.line);
  }
  if (outcome.leaves) {
    await landedOn(view, /\/tradeH5\/index\.html$/);
  } else {
    await quiet(s);
    // The step's own dialog, where the fault's did not replace it or it came back, is answered here.
    if (pre && (text === undefined || pre.returns)) {
      await expectOpenDialog(view, pre.text);
      await answerDialog(view, pre.ok);
    }
    expect(await dialogsShown(view, row.own)).toEqual(shown);
    expect(await openDialog(view).count()).toBe(0);
    expect(await busyShown(view), "busy overlay still shown").toBe(false);
  }
  await expectNothingRan(s);
  await outcome.check?.(s);
}

async function lateCell(s: Screen, row: Row): Promise<void> {
  // "late": the page should have given up on it; "awaited": it has no time-out and uses it.
  let release: (how: "late" | "awaited") => void = () => undefined;
  const released = new Promise<"late" | "awaited">((resolve) => {
    release = resolve;
  });
  const taken = await intercept(s, row, async (t) => {
    const how = await released;
    try {
      const real = await realAnswer(t, row);
      await fulfilWith(t, row, how === "awaited" && row.mark ? row.mark(real) : real);
    } catch {
      // abandoned by the page: nothing reaches it
    }
  });
  try {
    await row.send(s);
    await taken.first;
    // The step's other requests are answered before the clock jumps, as they would be long before
    // the time-out on a phone: the jump must time out only the request held back.
    await quiet(s, 1);
    const timeout = row.timeout === undefined ? TIMEOUT : row.timeout;
    const clock = s.phone.page.clock;
    await clock.runFor((timeout ?? TIMEOUT) - 1);
    if (!row.preceding) await expectNoDialog(s.view, row);
    await clock.runFor(1);
    if (timeout === null) {
      // No time-out of its own: the answer is still waited for, and used when it comes.
      await quiet(s, 1);
      if (!row.preceding) await expectNoDialog(s.view, row);
      release("awaited");
      await verify(s, row, outcomeOf(row, "zeroNumber"));
      return;
    }
    await verify(s, row, outcomeOf(row, "late"));
    const shown = await screenText(s.view);
    const dialogs = await dialogsShown(s.view, row.own);
    release("late");
    await quiet(s);
    // The late answer changes nothing.
    expect(await screenText(s.view)).toBe(shown);
    expect(await dialogsShown(s.view, row.own)).toEqual(dialogs);
  } finally {
    release("late");
    await taken.stop();
  }
}

async function reversedCell(s: Screen, row: Row): Promise<void> {
  const reversal = row.reversed;
  if ("none" in reversal) return;
  // "stale": the older answer, arriving last; "used": the one request's answer, to be applied.
  let release: (how: "stale" | "used") => void = () => undefined;
  const released = new Promise<"stale" | "used">((resolve) => {
    release = resolve;
  });
  const taken = await intercept(s, row, async (t) => {
    const how = await released;
    try {
      const real = await realAnswer(t, row);
      const stale = row.stale ?? staleOf;
      await fulfilWith(t, row, how === "stale" ? stale(real) : row.mark ? row.mark(real) : real);
    } catch {
      // the page left meanwhile
    }
  });
  try {
    await row.send(s);
    await taken.first;
    if ("single" in reversal) {
      await reversal.single(s);
      await quiet(s, 1);
      expect(taken.count(), "requests sent while the first was out").toBe(1);
      release("used");
      await verify(s, row, outcomeOf(row, "zeroNumber"));
      return;
    }
    await reversal.latest(s);
    await quiet(s, 1);
    expect(taken.count(), "the second request").toBe(2);
    const shown = await screenText(s.view);
    const dialogs = await dialogsShown(s.view, row.own);
    // The first request's answer arrives last, and differs in every value: it must change nothing.
    release("stale");
    await quiet(s);
    expect(await screenText(s.view)).toBe(shown);
    expect(await dialogsShown(s.view, row.own)).toEqual(dialogs);
    expect(await busyShown(s.view), "busy overlay still shown").toBe(false);
    await expectNothingRan(s);
  } finally {
    release("used");
    await taken.stop();
  }
}

function outcomeOf(row: Row, fault: Exclude<Fault, "reversed">): Outcome {
  const fallback = fault === "lost" ? "refused" : fault === "relaunch" ? "zeroNumber" : fault;
  const outcome = row.outcomes[fault] ?? row.outcomes[fallback];
  if (!outcome) throw new Error(`${row.name}: no outcome for ${fault}`);
  return outcome;
}

/** The faults a row meets, in order. */
export function faultsOf(row: Row): Fault[] {
  return FAULTS.filter(
    (f) =>
      (row.faults ?? FAULTS).includes(f) &&
      (f !== "reversed" || !("none" in row.reversed)) &&
      (f !== "relaunch" || row.signedOn !== false),
  );
}

/** Runs one cell of the matrix on a screen that is ready for the row's `send`. */
export async function runCell(s: Screen, row: Row, fault: Fault): Promise<void> {
  await forgetDialogs(s.view);
  if (fault === "relaunch") return relaunchCell(s, row);
  if (fault === "late") return lateCell(s, row);
  if (fault === "reversed") return reversedCell(s, row);
  const taken = await intercept(s, row, (t) => faulty(fault, t, row));
  try {
    await row.send(s);
    await taken.first;
    await verify(s, row, outcomeOf(row, fault));
  } finally {
    await taken.stop();
  }
}

/**
 * The relaunch column: the phone has signed on and been relaunched before the row's own steps
 * reach the screen (they find the trade screen open at once); then the row's request, answered
 * by the Backend, must do what its success does.
 */
async function relaunchCell(s: Screen, row: Row): Promise<void> {
  const taken = await intercept(s, row, (t) => faulty("zeroNumber", t, row));
  try {
    await row.send(s);
    await taken.first;
    await verify(s, row, outcomeOf(row, "relaunch"));
  } finally {
    await taken.stop();
  }
}

/** A phone signed on and relaunched, then brought to the row's screen: the relaunch column's own. */
async function relaunchedScreen(row: Row, options: PhoneOptions): Promise<Screen> {
  const phone = await openPhone(options);
  try {
    await signedInTrade(phone);
    await phone.relaunch();
    await watchPhone(phone);
    const s: Screen = { phone, view: await row.open(phone), state: {} };
    await quiet(s);
    return s;
  } catch (e) {
    await phone.close();
    throw e;
  }
}

// ---- the rows as tests ----

/**
 * One describe per row, one test per fault, all of a row's cells on one phone (opened by the
 * first cell, put away after the last); `options` are the phones' own on top of the quiet ones.
 */
export function describeRows(rows: readonly Row[], options: PhoneOptions = {}): void {
  describe.each(rows)("$name", (row) => {
    let s: Screen | undefined;
    const phoneOptions: PhoneOptions = { ...options, conf: { ...QUIET_CONF, ...options.conf }, pausedClock: true };
    const screen = async (): Promise<Screen> => {
      if (s) return s;
      const phone = await openPhone(phoneOptions);
      await watchPhone(phone);
      const opened: Screen = { phone, view: await row.open(phone), state: {} };
      // What the screen asked for as it opened is answered before the first cell intercepts.
      await quiet(opened);
      s = opened;
      return s;
    };
    afterAll(async () => {
      await s?.phone.close();
    });
    it.each(faultsOf(row).map((f) => [FAULT_NAMES[f], f] as const))("%s", async (_name, fault) => {
      if (fault !== "relaunch") return runCell(await screen(), row, fault);
      const relaunched = await relaunchedScreen(row, phoneOptions);
      try {
        await runCell(relaunched, row, fault);
      } finally {
        await relaunched.phone.close();
      }
    });
  });
}
