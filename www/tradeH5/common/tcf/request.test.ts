// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDialogs } from "../testing/dialogs";
import { type Failure, useFakeBackend } from "../testing/fake-backend";
import { isBusy, showBusy } from "../ui/busy";
import { type Envelope, standardAnswer, tcfjson, tcfjsonp } from "./request";
import { session } from "./store";

/**
 * Vitest lifts vi.mock above the imports, so the mock its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs. It records its
 * arguments, which the sign-out tests read.
 */
const writeDataset = vi.hoisted(() => vi.fn(async (_set: string, _key: string, _value: string) => undefined));
vi.mock("../../../res/hybrid/core", () => ({ writeDataset }));

/**
 * The two failure texts differ so that a test can tell from the dialog alone whether the transport
 * path or the time-out path spoke.
 */
const NET = "网络连接问题，请重新连接网络！";
const SLOW = "连接超时！";
const TOKEN = "T".repeat(32);
/**
 * An expiry is told by this text together with a failing error_no. The tests below pair it with -1
 * and -999, which both count, and with 0, which does not; -1 with another text is an ordinary
 * refusal.
 */
const EXPIRED = "身份验证过期，请重新登录";

const backend = useFakeBackend();
const dialogs = useDialogs();

/**
 * Throws when the request was not sent, so that a test fails with that reason and not on an
 * undefined address.
 */
function sentUrl(call = 0): URL {
  const request = backend.sent[call];
  if (!request) throw new Error(`no request ${call}`);
  return request.url;
}

beforeEach(() => {
  sessionStorage.clear();
  // Removes any dialog or overlay a previous test left in the page, since isBusy and the dialog
  // assertions depend on what is shown.
  document.body.replaceChildren();
  session.set("ajaxurl", "http://127.0.0.1:8020/");
  session.set("timeout", "10000");
  // The token in force and the pending one get different letters, so a request that picks the
  // wrong one fails its assertion.
  session.set("token_id", TOKEN);
  session.set("token_id_bak", "P".repeat(32));
  writeDataset.mockClear();
});

afterEach(() => {
  // Runs after a failed test too, so fake timers do not stay on and stall the requests of the next
  // one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("tcfjsonp answers", () => {
  // The answer's error_no may be a number or a text, and both forms of zero have to reach the
  // success path.
  it.each<[number | string]>([[0], ["0"]])("error_no %j is success", async (errorNo) => {
    backend.answer("619001", { error_no: errorNo, error_info: "", enable_amount: "100" });
    const seen: unknown[] = [];
    await tcfjsonp({
      no: "619001",
      fields: { otc_code: "700001", entrust_price: "1.00" },
      failure: { transport: NET, timeout: SLOW },
      // Here the caller passes the raw envelope to standardAnswer itself; the next test leaves
      // that step to the request by giving onSuccess.
      onAnswer: (env) => standardAnswer(env, (ok) => seen.push(ok.enable_amount)),
    });
    expect(seen).toEqual(["100"]);
    expect(dialogs.texts).toEqual([]);
  });

  // The columns are the case name, the answer, what onSuccess collects and what the dialogs say.
  // The refusal -51 gives "-51 可用资金不足" through refusalText, while the expiry keeps its own text.
  it.each<[string, Envelope, unknown[], string[]]>([
    ["success", { error_no: 0, enable_amount: "100" }, ["100"], []],
    ["a refusal", { error_no: "-51", error_info: "可用资金不足" }, [], ["-51 可用资金不足"]],
    // the expiry is the standard question, whatever the caller's refusal text
    ["the expiry", { error_no: "-1", error_info: EXPIRED }, [], [EXPIRED]],
  ])("a request that names only its success path meets the standard handling: %s", async (_, answer, seen, said) => {
    backend.answer("619001", answer);
    const got: unknown[] = [];
    await tcfjsonp({
      no: "619001",
      fields: { otc_code: "700001", entrust_price: "1.00" },
      onSuccess: (ok) => got.push(ok.enable_amount),
      refusalText: (refusal) => `${refusal.error_no} ${refusal.error_info}`,
    });
    expect(got).toEqual(seen);
    expect(dialogs.texts).toEqual(said);
  });

  it("hands the answer of another callback name over the same way", async () => {
    backend.answer("619014", { error_no: 0 });
    const onAnswer = vi.fn();
    await tcfjsonp({ no: "619014", callback: "success_jsonpCallback3", onAnswer });
    expect(sentUrl().searchParams.get("callbackParam")).toBe("success_jsonpCallback3");
    expect(onAnswer).toHaveBeenCalledOnce();
  });

  // Each failure kind is produced by the fake backend in place of an answer. The exact one-element
  // list of dialog texts also proves that the text is not shown twice.
  it.each<[string, Failure]>([
    ["an undecodable answer", "undecodable"],
    ["HTTP 500", "http-error"], // a well-formed body does not save an error status
    ["no connection", "transport"],
  ])("%s shows the transport text once and hands nothing over", async (_, failure) => {
    backend.answer("619014", failure);
    const onAnswer = vi.fn();
    await tcfjsonp({ no: "619014", onAnswer, failure: { transport: NET, timeout: SLOW } });
    expect(onAnswer).not.toHaveBeenCalled();
    expect(dialogs.texts).toEqual([NET]);
  });

  // The second body starts with a well-formed callback call and carries error_no 0, so reading
  // only that first part would wrongly report success.
  it.each<[string, string]>([
    ["code", "alert(1)"],
    ["code around an object", 'cb({"error_no":0});alert(1)'],
  ])("an answer that is %s is never run and counts as a transport failure", async (_, body) => {
    const run = vi.fn();
    // If a body were evaluated, its alert(1) would hit this stub, and the empty call list below
    // would no longer hold.
    vi.stubGlobal("alert", run);
    backend.answer("619014", () => new Response(body));
    const onAnswer = vi.fn();
    await tcfjsonp({ no: "619014", onAnswer, failure: { transport: NET, timeout: SLOW } });
    vi.unstubAllGlobals();
    expect([onAnswer.mock.calls, run.mock.calls]).toEqual([[], []]);
    expect(dialogs.texts).toEqual([NET]);
  });

  it("a failure without a transport text shows nothing", async () => {
    // The awaited promise must still settle normally: a caller that gives no failure texts gets
    // neither a dialog nor a rejection.
    backend.answer("619000", "http-error");
    await tcfjsonp({ no: "619000", fields: { otc_code: "700001" } });
    expect(dialogs.texts).toEqual([]);
  });
});

describe("an answer handler that throws", () => {
  // A malformed answer (a token too short for the session key, say) must not leave the screen
  // stuck under its overlay with nothing said.
  it("is logged without the answer's secrets, shows the transport text and hides the overlay", async () => {
    // Logging has to be switched on, otherwise there would be no line to check for the fault or
    // for the masked token.
    session.set("isopenlog", "on");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    backend.answer("200001", { error_no: 0, token_id: "ab" });
    await tcfjsonp({
      no: "200001",
      busy: true,
      keepBusy: true,
      failure: { transport: NET },
      onAnswer: () => {
        throw new Error("the DES key must be eight bytes");
      },
    });
    expect(dialogs.texts).toEqual([NET]);
    expect(isBusy()).toBe(false);
    // Joins the arguments of every console.log call into one text, so a secret is found whichever
    // argument or call it is in.
    const logged = log.mock.calls.flat().join("\n");
    expect(logged).toContain("200001 answer not handled: Error: the DES key must be eight bytes");
    // Searches for the token with its quotes, the way JSON prints it, so the two letters inside
    // some other word cannot fail the test.
    expect(logged).not.toContain('"ab"');
  });

  it("of an async handler is caught the same way, and the request settles after it", async () => {
    backend.answer("619014", { error_no: 0 });
    let finished = false;
    await tcfjsonp({
      no: "619014",
      failure: { transport: NET },
      // The flag is set only after an await, so it is true at the assertion only if the request
      // waited for the handler's promise and not just for its call.
      onAnswer: async () => {
        await Promise.resolve();
        finished = true;
        throw new TypeError("host gone");
      },
    });
    expect(finished).toBe(true);
    expect(dialogs.texts).toEqual([NET]);
  });

  it("calls the caller's onFault instead of showing the transport text", async () => {
    // With onFault given, the caller takes over the reporting, so the transport text must stay
    // away although it is supplied too.
    backend.answer("619014", { error_no: 0 });
    const onFault = vi.fn();
    await tcfjsonp({
      no: "619014",
      failure: { transport: NET },
      onFault,
      onAnswer: () => {
        throw new Error("bad row");
      },
    });
    expect(onFault).toHaveBeenCalledOnce();
    expect(dialogs.texts).toEqual([]);
  });
});

describe("time-out", () => {
  it("shows only the time-out text once, hides the busy overlay and drops the late answer", async () => {
    // The fake clock must be installed before the request starts, or its time-out would be set on
    // the real clock and the advances below would not reach it.
    vi.useFakeTimers();
    // Replaces the 10000 ms of beforeEach. The request names no time-out of its own, so the stored
    // 3000 applies: nothing is said at 2999 ms, and the text appears 1 ms later.
    session.set("timeout", "3000");
    backend.answer("619008", "held");
    const onAnswer = vi.fn();
    const done = tcfjsonp({ no: "619008", onAnswer, busy: true, failure: { transport: NET, timeout: SLOW } });
    // Checked before anything is awaited: the overlay has to be up as soon as the call returns.
    expect(isBusy()).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(dialogs.texts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(dialogs.texts).toEqual([SLOW]);
    expect(isBusy()).toBe(false);
    expect(backend.sent[0]?.signal?.aborted).toBe(true);
    backend.sent[0]?.reply({ error_no: 0 }); // a server that ignored the abort
    // Gives the late reply time to travel through the promise chain; without this the two checks
    // below would pass before it could do any harm.
    await vi.advanceTimersByTimeAsync(10);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(dialogs.texts).toEqual([SLOW]);
  });

  it("with no time-out text the transport text stands in (token request)", async () => {
    vi.useFakeTimers();
    backend.answer("200001", "never");
    // The request's own 500 ms takes precedence over the stored 10000, so advancing the clock by
    // 500 is enough to end it.
    const done = tcfjsonp({ no: "200001", timeout: 500, failure: { transport: NET } });
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(dialogs.texts).toEqual([NET]);
  });

  it("null means no time-out of our own", async () => {
    vi.useFakeTimers();
    backend.answer("619014", "held");
    const onAnswer = vi.fn();
    const done = tcfjsonp({ no: "619014", timeout: null, onAnswer, failure: { transport: NET, timeout: SLOW } });
    // Ten minutes is sixty times the stored 10000 ms, so falling back to the stored value for null
    // would show up as a time-out text.
    await vi.advanceTimersByTimeAsync(600_000);
    backend.sent[0]?.reply({ error_no: 0 });
    await done;
    expect(onAnswer).toHaveBeenCalledOnce();
    expect(dialogs.texts).toEqual([]);
  });
});

describe("busy overlay", () => {
  it.each<[boolean | undefined, boolean]>([
    [undefined, false],
    [true, true],
  ])("keepBusy %s leaves it shown: %s", async (keepBusy, shown) => {
    backend.answer("619014", { error_no: 0 });
    // The overlay is raised by the test and not by the request, which shows that a request without
    // keepBusy also hides an overlay it did not raise itself.
    showBusy();
    await tcfjsonp({ no: "619014", keepBusy });
    expect(isBusy()).toBe(shown);
  });

  it("is hidden before the answer handler runs, so the next request of a chain can show it again", async () => {
    backend.answer("200001", { error_no: 0 });
    let busyInHandler: boolean | undefined;
    await tcfjsonp({
      no: "200001",
      busy: true,
      onAnswer: () => {
        // Read inside the handler, because after the await the overlay would be gone in either
        // order and the check would prove nothing.
        busyInHandler = isBusy();
      },
    });
    expect(busyInHandler).toBe(false);
  });
});

describe("framing", () => {
  // The same request is sent twice so that the two cache breakers can be compared. The caller's
  // field order differs from the expected one on purpose: otc_prop is given first and must go
  // last.
  it("sends the fields in catalogue order with the token in force, callbackParam and a cache breaker", async () => {
    backend.answer("619003", { error_no: 0 });
    await tcfjsonp({
      no: "619003",
      fields: { otc_prop: "0B0", entrust_amount: "100", otc_code: "700001", entrust_price: "10.5" },
    });
    await tcfjsonp({
      no: "619003",
      fields: { otc_prop: "0B0", entrust_amount: "100", otc_code: "700001", entrust_price: "10.5" },
    });
    const url = sentUrl();
    expect(url.origin + url.pathname).toBe("http://127.0.0.1:8020/619003");
    expect([...url.searchParams.keys()]).toEqual([
      "token_id",
      "otc_code",
      "entrust_price",
      "entrust_amount",
      "otc_prop",
      "callbackParam",
      "_",
    ]);
    expect(url.searchParams.get("token_id")).toBe(TOKEN);
    expect(url.searchParams.get("callbackParam")).toBe("success_jsonpCallback");
    expect(url.searchParams.get("_")).not.toBe(sentUrl(1).searchParams.get("_"));
  });

  // null is what searchParams.get returns for an absent parameter, so the first row demands that
  // token_id is left out altogether and not sent empty.
  it.each<[string, Record<string, string>, string | null]>([
    ["200001", {}, null], // no token
    ["331100", { account_content: "a", password: "b" }, "P".repeat(32)], // the pending token
    ["619014", {}, TOKEN],
    ["619014", { token_id: "override" }, "override"], // a caller may name the token itself
  ])("%s carries token %s by its rule", async (no, fields, token) => {
    backend.answer(no, { error_no: 0 });
    await tcfjsonp({ no, fields });
    expect(sentUrl().searchParams.get("token_id")).toBe(token);
  });

  it("percent-encodes values so that they cannot add parameters", async () => {
    backend.answer("619000", { error_no: 0 });
    // Unescaped, the & would start a second token_id parameter. getAll must therefore find exactly
    // one, and otc_code must decode to the whole typed text.
    await tcfjsonp({ no: "619000", fields: { otc_code: "70&token_id=x" } });
    expect(sentUrl().searchParams.getAll("token_id")).toEqual([TOKEN]);
    expect(sentUrl().searchParams.get("otc_code")).toBe("70&token_id=x");
  });

  it("chooses the request form of 619006 from the fields", async () => {
    backend.answer("619006", { error_no: 0 });
    // The form is chosen by the field names and not their values (see fieldListOf), so the empty
    // locate_entrust_no still counts as given.
    await tcfjsonp({ no: "619006", fields: { query_type: "1", locate_entrust_no: "" } });
    expect([...sentUrl().searchParams.keys()].slice(0, 3)).toEqual(["token_id", "query_type", "locate_entrust_no"]);
  });

  it("refuses a function number the catalogue lacks or a wrong transport", () => {
    // These errors are thrown by the call itself and do not arrive as a rejected promise, hence
    // the wrapping functions without await.
    expect(() => tcfjsonp({ no: "999999" })).toThrow(/999999/);
    expect(() => tcfjsonp({ no: "555555" })).toThrow(/GET/);
    expect(() => tcfjson({ no: "619003" })).toThrow(/POST/);
  });

  // The first two addresses carry the 13 characters of apppostToken and end in "&"; the photo
  // upload goes to the bare number.
  it.each<[string, RegExp]>([
    ["555555", /^http:\/\/127\.0\.0\.1:8020\/555555\?apppost=[A-Za-z0-9]{13}&$/],
    ["619840", /^http:\/\/127\.0\.0\.1:8020\/619840\?apppost=[A-Za-z0-9]{13}&$/],
    ["619810", /^http:\/\/127\.0\.0\.1:8020\/619810$/],
  ])("POST %s goes to %s", async (no, address) => {
    backend.answer(no, { error_no: "0" });
    await tcfjson({ no, fields: {} });
    expect(sentUrl().href).toMatch(address);
  });

  it("POST sends the fields as one JSON object in order, without a token, and reads plain JSON", async () => {
    backend.answer("555555", { error_no: 0, error_info: "", client_id: "10001" });
    const onAnswer = vi.fn();
    await tcfjson({ no: "555555", fields: { code: "1234", mobile_tel: "13800000000", sms_flag: "1" }, onAnswer });
    const [request] = backend.sent;
    expect(request?.method).toBe("POST");
    expect(request?.headers.get("content-type")).toBe("application/json");
    // Object.entries keeps insertion order for such names, so comparing the pairs checks the order
    // as well: code is given first but must be sent last.
    expect(Object.entries(request?.fields ?? {})).toEqual([
      ["mobile_tel", "13800000000"],
      ["sms_flag", "1"],
      ["code", "1234"],
    ]);
    expect(onAnswer.mock.calls[0]?.[0].client_id).toBe("10001");
  });

  it("never logs the token or an enciphered field", async () => {
    session.set("isopenlog", "on");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    backend.answer("331100", { error_no: 0 });
    backend.answer("200001", { error_no: 0, token_id: "N".repeat(32) });
    // account_content is not among the fixed CREDENTIALS, so its masking rests on the enciphered
    // list of the function's catalogue entry.
    await tcfjsonp({ no: "331100", fields: { account_content: "CIPHER-A", password: "CIPHER-P" } });
    await tcfjsonp({ no: "200001" });
    const logged = log.mock.calls.flat().join("\n");
    // Proves that something was logged; with an empty log the checks for missing secrets would
    // pass without meaning anything.
    expect(logged).toContain("331100");
    for (const secret of ["CIPHER-A", "CIPHER-P", "P".repeat(32), "N".repeat(32)]) expect(logged).not.toContain(secret);
  });
});

describe("standardAnswer", () => {
  it("alerts error_info of any other failure", () => {
    const onSuccess = vi.fn();
    standardAnswer({ error_no: "-1", error_info: "可用资金不足" }, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(dialogs.texts).toEqual(["可用资金不足"]);
  });

  it("asks once when two answers expire; OK signs out to the login screen", async () => {
    // Stubbed so that the sign-out does not really navigate the test page and the target address
    // can be read.
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => undefined);
    const onSuccess = vi.fn();
    standardAnswer({ error_no: -1, error_info: EXPIRED }, onSuccess, { loginUrl: "../index.html" });
    // Arrives while the first question is still open, with another error_no in another form. It
    // must join that question and not open a second one.
    standardAnswer({ error_no: "-999", error_info: EXPIRED }, onSuccess, { loginUrl: "../index.html" });
    expect(dialogs.texts).toEqual([EXPIRED]);
    expect(dialogs.confirms).toEqual([EXPIRED]);
    dialogs.ok();
    // The sign-out continues asynchronously after OK, so the test waits for the navigation before
    // it looks at the cleared tokens.
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith("../index.html"));
    expect(session.get("token_id")).toBe("");
    expect(session.get("token_id_bak")).toBe("");
    expect(writeDataset).toHaveBeenCalledWith("vesk", "tokenId", "");
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("cancel leaves the session as it was, and a later expiry asks again", async () => {
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => undefined);
    standardAnswer({ error_no: -1, error_info: EXPIRED }, vi.fn());
    dialogs.cancel();
    // Two microtask turns let the code behind the cancelled question run on; otherwise the checks
    // that nothing was cleared would come too early to notice a sign-out.
    await Promise.resolve();
    await Promise.resolve();
    expect(session.get("token_id")).toBe(TOKEN);
    expect(assign).not.toHaveBeenCalled();
    expect(writeDataset).not.toHaveBeenCalled();
    standardAnswer({ error_no: -1, error_info: EXPIRED }, vi.fn());
    // The second entry shows that cancelling ends the state in which further expiries are
    // swallowed.
    expect(dialogs.texts).toEqual([EXPIRED, EXPIRED]);
  });

  it("a caller's refusal text replaces error_info, but an expiry still asks to sign on again", () => {
    const refusalText = (e: { error_no?: unknown; error_info?: unknown }) => `${e.error_no}:${e.error_info}`;
    standardAnswer({ error_no: "-9", error_info: "已成交" }, vi.fn(), { refusalText });
    standardAnswer({ error_no: -1, error_info: EXPIRED }, vi.fn(), { refusalText });
    // texts holds what alerts and questions said, confirms only the questions: the refusal
    // "-9:已成交" is a plain alert, and the expiry appears in both lists.
    expect(dialogs.texts).toEqual(["-9:已成交", EXPIRED]);
    expect(dialogs.confirms).toEqual([EXPIRED]);
  });

  it("the expiry text in a successful answer is no expiry", () => {
    const onSuccess = vi.fn();
    // Success is decided by error_no before the text matters, so this goes to onSuccess without a
    // dialog.
    standardAnswer({ error_no: 0, error_info: EXPIRED }, onSuccess);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(dialogs.texts).toEqual([]);
  });
});
