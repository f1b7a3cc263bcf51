/*
 * Sends requests through the Backend router in two ways: first in-process, then over HTTP to a
 * sandbox listening on a port. The in-process tests share one database and one array of log lines,
 * so a test that breaks a table or a balance restores it afterwards. The router sends its refusals
 * as envelopes inside an answer with status 200, so most tests compare the envelope; 400, 405 and
 * 413 are checked where the request gets such a status instead.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unwrap } from "../../protocol/jsonp";
import { refusalOf } from "../../protocol/refusals";
import type { Sandbox } from "../app";
import { type TestBackend, testBackend } from "../testing/backend";
import { freshSandbox } from "../testing/client";

// The router's checks before any handler runs: framing, catalogue fields, token rule,
// encipherment, and what becomes of a fault. In-process; the listener's own part (cross-origin
// reads, the same answers on a port) at the end.

let backend: TestBackend;
const lines: string[] = [];
beforeAll(() => {
  backend = testBackend({ log: (l) => lines.push(l) });
});
afterAll(() => backend.close());

describe("framing", () => {
  it("refuses a callback name that is not a plain identifier", async () => {
    // The callback name is checked before the function is looked up, because a GET answer is
    // script that begins with that name: anything beyond an identifier would run as code.
    expect(await backend.route("GET", "/200001?callbackParam=alert(1)//")).toMatchObject({ status: 400 });
  });

  it("answers callback GETs as script text in the named callback", async () => {
    const answer = await backend.route("GET", "/200001?callbackParam=cb");
    expect(answer).toMatchObject({ status: 200, type: expect.stringMatching(/^application\/javascript/) });
    // Without the s flag a dot matches no line break, so the whole call must also stand on one
    // line.
    expect(answer.body).toMatch(/^cb\(\{.*\}\);$/);
  });

  // Transport is judged before the body and the fields, so the first two rows need no valid
  // fields; the GET row still needs callbackParam, or it would end in 400. The text/plain row
  // holds valid JSON, so only its type can refuse it. The last row passes no body: the router
  // parses an empty text instead, which throws.
  it.each([
    ["a GET function sent as POST", "POST", "/619014", "{}", "application/json", "wrongTransport"],
    ["a POST function sent as GET", "GET", "/619846?callbackParam=cb&client_id=1", undefined, "", "wrongTransport"],
    ["a body that is not JSON", "POST", "/619846", "[1,2", "application/json", "badRequestBody"],
    ["a JSON array", "POST", "/619846", "[1,2]", "application/json", "badRequestBody"],
    ["a body of another type", "POST", "/619846", '{"client_id":"1"}', "text/plain", "badRequestBody"],
    ["a body too large to read", "POST", "/619846", undefined, "application/json", "badRequestBody"],
  ] as const)("refuses %s", async (_what, method, address, body, type, refusal) => {
    const answer = await backend.route(method, address, body, type);
    expect(method === "GET" ? unwrap(answer.body) : JSON.parse(answer.body)).toBeRefusal(refusal);
  });

  it("answers a number outside the catalogue as unknown, and another method with 405", async () => {
    // Six digits pass the router's number pattern, so here it is the catalogue look-up that finds
    // nothing.
    expect(await backend.request("123456")).toBeRefusal("unknownFunction", "123456");
    expect(await backend.route("PUT", "/619014")).toMatchObject({ status: 405 });
  });
});

describe("catalogue, token and encipherment", () => {
  it("names every missing field", async () => {
    // The token names no session, yet the missing fields are reported: the field list is matched
    // before the session is looked up.
    expect(await backend.request("331100", { token_id: "x" })).toBeRefusal("missingFields", [
      "account_content",
      "password",
    ]);
  });

  // An empty token still counts as a present field, and sessionOf then skips the look-up; the
  // second token is looked up and not found. Both end as expired.
  it.each([
    ["no token", ""],
    ["a token that names no session", "0".repeat(32)],
  ])("answers %s with the expiry text", async (_what, token) => {
    expect(await backend.request("619014", { token_id: token })).toBeRefusal("sessionExpired");
  });

  it("refuses a pending token where a session is needed", async () => {
    const token = String((await backend.request("200001")).token_id);
    // This token does name a session, so the refusal comes from the comparison of its state with
    // the function's token rule.
    expect(await backend.request("619014", { token_id: token })).toBeRefusal("sessionExpired");
  });

  it("refuses credentials that are not enciphered with the session's key", async () => {
    const token = String((await backend.request("200001")).token_id);
    // A fresh pending token is needed to get this far, since the session is checked before its key
    // is derived and the fields are deciphered.
    expect(await backend.request("331100", { account_content: "@@", password: "@@", token_id: token })).toBeRefusal(
      "undecipherable",
    );
  });
});

describe("faults", () => {
  it("turn into the busy refusal and a log line", async () => {
    // With the table renamed the handler's SQL throws, which runFunction catches, logs and answers
    // as busy.
    backend.db.exec("ALTER TABLE sms_codes RENAME TO sms_codes_gone");
    try {
      expect(await backend.request("555555", { mobile_tel: "13800000001", sms_flag: "0", code: "" })).toBeRefusal(
        "busy",
      );
    } finally {
      // Runs even when the expectation fails, because later tests use the same database.
      backend.db.exec("ALTER TABLE sms_codes_gone RENAME TO sms_codes");
    }
    expect(lines.some((l) => l.startsWith("function 555555 failed"))).toBe(true);
  });

  it("of the exchange's invariants fail the caller instead, and leave nothing written", async () => {
    const trader = await backend.signOn("10000002");
    const orders = () => (backend.db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;
    const before = orders();
    // Cash frozen without an order behind it: the next order's audit finds it.
    backend.db.prepare("UPDATE cash SET frozen = frozen + 1 WHERE money_type = '0'").run();
    const order = { otc_code: "700001", entrust_price: "10.00", entrust_amount: "100", otc_prop: "0S0" };
    // runFunction rethrows InvariantBroken where other errors become the busy refusal, so the call
    // itself rejects.
    await expect(trader.call("619003", order)).rejects.toThrow(/invariants broken/);
    // The extra unit was written outside the order's transaction, so no rollback removes it.
    backend.db.prepare("UPDATE cash SET frozen = frozen - 1 WHERE money_type = '0'").run();
    expect(orders()).toBe(before);
  });
});

describe("on a port", () => {
  let sb: Sandbox;
  beforeAll(async () => {
    sb = await freshSandbox();
  });
  afterAll(() => sb.close());

  it("answers as the router does, as script text that must not be sniffed", async () => {
    const res = await fetch(`${sb.urls.backend}200001?callbackParam=cb`);
    expect(res.headers.get("content-type")).toMatch(/^application\/javascript/);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    // The answer carries a newly issued token, which a cache must not hand out again.
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(unwrap(await res.text())).toMatchObject({ error_no: 0, token_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  const post = (no: string, body: string) =>
    fetch(`${sb.urls.backend}${no}`, { method: "POST", headers: { "Content-Type": "application/json" }, body });

  // fetch declares the length of a text body, so the listener refuses these before taking a share
  // of the budget. The first sends 66,560 characters plus the JSON around them, against 65,536.
  it.each([
    ["a look-up beyond 64 KB", "619846", 65 * 1024, "64KB"],
    ["a photo upload beyond 3 MB", "619810", 3 * 1024 * 1024 + 1, "3MB"],
    ["a body of 9 MB", "619846", 9 * 1024 * 1024, "64KB"], // refused by its length, never read
  ])("answers %s with 413 and the limit, and goes on answering", async (_what, no, size, limit) => {
    const res = await post(no, JSON.stringify({ client_id: "x".repeat(size) }));
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual(refusalOf("bodyTooLarge", limit));
    expect((await fetch(`${sb.urls.backend}200001?callbackParam=cb`)).status).toBe(200);
  });

  it("reads a photo upload of megabytes", async () => {
    // 2 MB, or 2,097,152 bytes, becomes 2,796,204 base64 characters, which still fits under 3 MB
    // with the other fields.
    const photo = `data:image/png;base64,${Buffer.alloc(2 * 1024 * 1024, 1).toString("base64")}`;
    const fields = { client_id: "1", fund_account: "1", password: "1", image_no: "60", file_type: "png" };
    const res = await post("619810", JSON.stringify({ ...fields, base64_string: photo }));
    expect(res.status).toBe(200);
    // Read whole and judged: the bytes are no PNG.
    expect(await res.json()).toBeRefusal("photoContentMismatch");
  });

  it("stops reading a body without a length at the limit", async () => {
    const { status, body } = await new Promise<{ status: number; body: string }>((done, fail) => {
      // A chunked request has no Content-Length, so the declared length is NaN and passes the
      // first comparison; the limit has to be enforced while the body is read.
      const req = request(
        `${sb.urls.backend}619846`,
        { method: "POST", headers: { "Content-Type": "application/json", "Transfer-Encoding": "chunked" } },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => {
            text += c.toString();
          });
          res.on("end", () => done({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on("error", fail);
      // Twenty writes of 8 KB make 160 KB; the ninth crosses 64 KB.
      for (let i = 0; i < 20; i++) req.write("x".repeat(8 * 1024));
      req.end();
    });
    expect(status).toBe(413);
    expect(JSON.parse(body)).toEqual(refusalOf("bodyTooLarge", "64KB"));
  });

  it("allows cross-origin reads only from the web origin", async () => {
    const web = new URL(sb.urls.web).origin;
    const ok = await fetch(`${sb.urls.backend}200001?callbackParam=cb`, { headers: { Origin: web } });
    expect(ok.headers.get("access-control-allow-origin")).toBe(web);
    const other = await fetch(`${sb.urls.backend}200001?callbackParam=cb`, {
      headers: { Origin: "http://evil.example" },
    });
    // Node's fetch does not enforce cross-origin rules, so the test looks for the missing header,
    // without which a browser keeps the answer from the page.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});
