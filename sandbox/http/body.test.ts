import { type ClientRequest, createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { refusalOf } from "../../protocol/refusals";
import { type TestBackend, testBackend } from "../testing/backend";
import { backendListener } from "./backend";
import { BODY_LIMIT, behindPaceAt, bodyBudgets, bodyLimitOf, POOR_LINE, type ReadPace, sizeText } from "./body";

describe("body limits", () => {
  it.each([
    ["619810", "3MB"], // the photo upload
    ["619840", sizeText(BODY_LIMIT)],
    ["999999", sizeText(BODY_LIMIT)], // no such function: the common limit
  ])("%s takes up to %s", (no, text) => expect(sizeText(bodyLimitOf(no))).toBe(text));
});

describe("behindPaceAt, on a poor mobile line", () => {
  it.each([
    [0, 10_000], // nothing sent: cut once its time to get going is up
    [10, 10_001], // a byte a second for ten seconds: hardly later
    [64 * 1024, 10_640], // the common limit sent at once: a second more than an empty body
    [3 * 1024 * 1024, 40_720], // a photo at its limit, all of it in
  ])("%i bytes sent fall behind at %i ms", (bytes, ms) => expect(behindPaceAt(POOR_LINE, bytes)).toBe(ms));
});

// The listener over the in-process Backend, on a free port, with uploads that send a byte and
// then nothing more: a sender holding on.
describe("bodies that trickle", () => {
  const MB = 1024 * 1024;
  let backend: TestBackend;
  let server: Server;
  /** Requests the server has taken in: each has its share of a budget by then. */
  let seen = 0;
  const held: ClientRequest[] = [];

  async function listen(pace: ReadPace = POOR_LINE): Promise<string> {
    backend = testBackend();
    server = createServer(backendListener(backend.route, new Set(), undefined, { budgets: bodyBudgets(), pace }));
    seen = 0;
    server.on("request", () => {
      seen++;
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  afterEach(async () => {
    for (const r of held.splice(0)) r.destroy();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    backend.close();
  });

  /** Starts a photo upload that declares `bytes` and sends one; answers its status and body once answered. */
  function trickle(base: string, bytes: number): Promise<{ status: number; body: string }> {
    return new Promise((done) => {
      const req = request(
        `${base}619810`,
        { method: "POST", headers: { "Content-Type": "application/json", "Content-Length": bytes } },
        (res) => {
          let body = "";
          res.on("data", (c: Buffer) => {
            body += c.toString();
          });
          res.on("end", () => done({ status: res.statusCode ?? 0, body }));
        },
      );
      // The connection is closed once answered, before the body was sent whole.
      req.on("error", () => undefined);
      req.write("{");
      held.push(req);
    });
  }

  async function taken(n: number): Promise<void> {
    while (seen < n) await new Promise((r) => setTimeout(r, 5));
  }

  const post = (base: string, no: string, body: string) =>
    fetch(`${base}${no}`, { method: "POST", headers: { "Content-Type": "application/json" }, body });

  /** A photo upload's body as the screen sends it, with a megabyte that is no PNG. */
  function photoBody(): string {
    const photo = `data:image/png;base64,${Buffer.alloc(MB, 1).toString("base64")}`;
    const fields = { client_id: "1", fund_account: "1", password: "1", image_no: "60", file_type: "png" };
    return JSON.stringify({ ...fields, base64_string: photo });
  }

  /** POSTs a body in parts, `gapMs` apart, from the loopback address `from`; answers the answer's text. */
  function send(base: string, no: string, parts: string[], gapMs: number, from = "127.0.0.1"): Promise<string> {
    return new Promise((done, fail) => {
      const length = parts.reduce((n, part) => n + Buffer.byteLength(part), 0);
      const req = request(
        `${base}${no}`,
        {
          method: "POST",
          localAddress: from,
          headers: { "Content-Type": "application/json", "Content-Length": length },
        },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => {
            text += c.toString();
          });
          res.on("end", () => done(text));
        },
      );
      req.on("error", fail);
      held.push(req);
      parts.forEach((part, i) => {
        setTimeout(() => (i === parts.length - 1 ? req.end(part) : req.write(part)), i * gapMs);
      });
    });
  }

  it("leave a small POST beside them its own share: it is answered while three uploads hold theirs", async () => {
    const base = await listen();
    for (let i = 0; i < 3; i++) void trickle(base, 3 * MB - 1);
    await taken(3);
    const answer = await post(base, "619846", JSON.stringify({ client_id: "nobody" }));
    expect(await answer.json()).toBeRefusal("noSuchRecommender");
  });

  it("of one sender hold at most one photo's share: another sender's photo is read beside them", async () => {
    // Trickles held for 30 s: long past the 5 s the photo is given here.
    const base = await listen({ startMs: 30_000, bytesPerS: 100 * 1024 });
    for (let i = 0; i < 3; i++) void trickle(base, 3 * MB - 1);
    await taken(3);
    const answered = send(base, "619810", [photoBody()], 0, "127.0.0.2");
    const late = new Promise<string>((r) => setTimeout(() => r('"not answered within 5 s"'), 5000));
    // Read whole and judged: the bytes are no PNG.
    expect(JSON.parse(await Promise.race([answered, late]))).toBeRefusal("photoContentMismatch");
  });

  it("are answered 408 once behind their pace, and give their share back to the upload waiting", async () => {
    // Declared at 3 MB, a body that sent a byte is cut when its 300 ms to get going are up,
    // not when 3 MB at the pace would have come (some 31 s at 100 KB a second).
    const base = await listen({ startMs: 300, bytesPerS: 100 * 1024 });
    // Two of these fill the budget of large bodies; the real upload waits behind them.
    const stalled = [trickle(base, 3 * MB - 1), trickle(base, 3 * MB - 1)];
    await taken(2);
    const upload = post(base, "619810", photoBody());
    for (const s of await Promise.all(stalled)) {
      expect(s.status).toBe(408);
      expect(JSON.parse(s.body)).toEqual(refusalOf("bodyTimedOut"));
    }
    // Read whole and judged: the bytes are no PNG.
    expect(await (await upload).json()).toBeRefusal("photoContentMismatch");
  });

  it("read whole a body that keeps its pace, however long it takes past its time to get going", async () => {
    const base = await listen({ startMs: 200, bytesPerS: 4 * 1024 });
    // Six kilobytes of blanks, a kilobyte every 100 ms: 700 ms in all, well ahead of the pace.
    const parts = ['{"client_id":"nobody"', ...Array.from({ length: 6 }, () => " ".repeat(1024)), "}"];
    const answer = await send(base, "619846", parts, 100);
    expect(JSON.parse(answer)).toBeRefusal("noSuchRecommender");
  });
});
