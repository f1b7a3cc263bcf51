import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Envelope } from "../../protocol/envelope";
import type { RefusalName } from "../../protocol/refusals";
import { DEMO_PASSWORD } from "../db/seed/accounts";
import { totals } from "../exchange/invariants";
import { TOKEN_TRIES } from "../sessions";
import { type TestBackend, testBackend } from "../testing/backend";
import { BackendClient, type PendingToken, type Trader } from "../testing/client";

// What stands between a guesser and an account: sign-on only on a token still pending, a lock
// after a run of failed sign-ons, a few tries per token, the same work for a name that is no
// account as for a wrong password, tokens and sessions that end, and hashing that leaves the
// rest of the Backend free.

let backend: TestBackend;
beforeAll(() => {
  backend = testBackend();
});
afterAll(() => backend.close());

const MINUTE = 60_000;

/** One tap on "登　录" as the login screen makes it: a new token, then the account check. */
async function tryPassword(account: string, password: string): Promise<Envelope> {
  return backend.accountCheck(await backend.newToken(), account, password);
}

describe("sign-on takes only a token still pending", () => {
  it("never switches an active session to another account, frozen or not", async () => {
    const trader = await backend.signOn("10000002");
    const positions = await trader.rows("619008");
    const t = { token: trader.token, key: trader.key };
    expect(await backend.accountCheck(t, "10000011", DEMO_PASSWORD)).toBeRefusal("sessionExpired");
    expect(await backend.holderCheck(t, "10000011", "610000011", DEMO_PASSWORD)).toBeRefusal("sessionExpired");
    // Still 10000002's session: its positions, and its orders go on its account.
    expect(await trader.rows("619008")).toEqual(positions);
    const order = { otc_code: "700001", entrust_price: "9.50", entrust_amount: "100", otc_prop: "0S0" };
    expect(await trader.call("619003", order)).toMatchObject({ error_no: 0 });
    const owner = backend.db
      .prepare("SELECT a.client_id FROM orders o JOIN accounts a ON a.id = o.account_id ORDER BY entrust_no DESC")
      .get() as { client_id: string };
    expect(owner.client_id).toBe("10000002");
  });
});

describe("the lock after failed sign-ons", () => {
  it.each([
    ["an account", "10000001", "wrongLogin"],
    // The same lock text for a name that is no account: a lock tells nothing about which names exist.
    ["a name that is no account", "19999998", "wrongLogin"],
  ] as const)("locks %s after five failures in a row, for fifteen minutes", async (_what, name, afterLock) => {
    for (let i = 1; i < 5; i++) expect(await tryPassword(name, "999999")).toBeRefusal("wrongLogin");
    expect(await tryPassword(name, "999999")).toBeRefusal("signOnLocked", 15);
    // Locked: the right password is refused too, with the minutes left.
    expect(await tryPassword(name, DEMO_PASSWORD)).toBeRefusal("signOnLocked", 15);
    backend.clock.advance(14 * MINUTE);
    expect(await tryPassword(name, DEMO_PASSWORD)).toBeRefusal("signOnLocked", 1);
    backend.clock.advance(MINUTE + 1000);
    const after = await tryPassword(name, DEMO_PASSWORD);
    if (name === "10000001") expect(after).toMatchObject({ error_no: 0, client_id: name });
    else expect(after).toBeRefusal(afterLock);
  });

  it("counts failures in a row only: a sign-on that passes both checks clears them", async () => {
    for (let i = 0; i < 4; i++) expect(await tryPassword("10000013", "999999")).toBeRefusal("wrongLogin");
    await backend.signOn("10000001"); // another name's sign-on changes nothing
    expect(await tryPassword("10000013", "999999")).toBeRefusal("signOnLocked", 15);
    backend.clock.advance(16 * MINUTE);
    for (let i = 0; i < 4; i++) expect(await tryPassword("10000002", "999999")).toBeRefusal("wrongLogin");
    await backend.signOn("10000002");
    for (let i = 0; i < 4; i++) expect(await tryPassword("10000002", "999999")).toBeRefusal("wrongLogin");
    await backend.signOn("10000002");
  });

  it("forgets failures after a quiet spell as long as a lock", async () => {
    for (let i = 0; i < 4; i++) expect(await tryPassword("10000014", "999999")).toBeRefusal("wrongLogin");
    backend.clock.advance(15 * MINUTE + 1000);
    expect(await tryPassword("10000014", "999999")).toBeRefusal("wrongLogin");
  });
});

describe("guessing from a signed-on session", () => {
  // The new password is the one the account has: a right old password is then answered
  // samePassword and changes nothing, a wrong one wrongOldPassword.
  const change = (password: string) => ({ password, new_password: DEMO_PASSWORD, password_type: "2" });
  const transfer = (fund_password: string) => ({
    occur_balance: "1.00",
    fund_password,
    transfer_direction: "1",
    bank_no: "102",
    money_type: "0",
  });
  const withCard = (password: string) => ({
    occur_balance: "1.00",
    password,
    trans_type: "01",
    bank_no: "102",
    money_type: "0",
    bank_account: "6222020200112233445",
  });
  type Guess = (t: Trader, password: string) => Promise<Envelope>;
  /** A right password's answer: a refusal that comes only after the password held, or success. */
  const isRight = (e: Envelope, right: RefusalName | "ok") =>
    right === "ok" ? expect(e).toMatchObject({ error_no: 0 }) : expect(e).toBeRefusal(right);
  const guesses: [string, Guess, RefusalName, "loginPasswordLocked" | "fundPasswordLocked", RefusalName | "ok"][] = [
    [
      "331101's old password",
      (t, p) => t.call("331101", change(p)),
      "wrongOldPassword",
      "loginPasswordLocked",
      "samePassword",
    ],
    [
      "333000's funds password",
      (t, p) => t.call("333000", transfer(p)),
      "wrongFundPassword",
      "fundPasswordLocked",
      "ok",
    ],
    [
      "619702's funds password",
      (t, p) => t.call("619702", withCard(p)),
      "wrongFundPassword",
      "fundPasswordLocked",
      "ok",
    ],
  ];

  // Each test has a Backend of its own: locks and changed passwords stay there.
  let own: TestBackend;
  beforeEach(() => {
    own = testBackend();
  });
  afterEach(() => own.close());

  it.each(guesses)(
    "counts %s as sign-on counts: five wrong in a row end the session, and the right one is not confirmed",
    async (_what, guess, wrong, locked, right) => {
      const owner = await own.signOn("10000001");
      const thief = await own.signOn("10000001");
      for (let i = 1; i < 5; i++) expect(await guess(thief, `99999${i}`)).toBeRefusal(wrong);
      const start = totals(own.db);
      expect(await guess(thief, "999995")).toBeRefusal(locked, 15);
      // The session that made the run is over; the owner's other one goes on, but it too
      // is told the lock, not whether the password is right, and nothing moves.
      expect(await thief.call("619014")).toBeRefusal("sessionExpired");
      expect(await guess(owner, DEMO_PASSWORD)).toBeRefusal(locked, 15);
      own.clock.advance(14 * MINUTE);
      expect(await guess(owner, DEMO_PASSWORD)).toBeRefusal(locked, 1);
      expect(totals(own.db)).toEqual(start);
      own.clock.advance(MINUTE + 1000);
      isRight(await guess(owner, DEMO_PASSWORD), right);
    },
  );

  it.each(guesses)(
    "forgets the wrong tries of %s once the right password comes",
    async (_what, guess, wrong, _locked, right) => {
      const trader = await own.signOn("10000001");
      for (let i = 0; i < 4; i++) expect(await guess(trader, "999999")).toBeRefusal(wrong);
      isRight(await guess(trader, DEMO_PASSWORD), right);
      for (let i = 0; i < 4; i++) expect(await guess(trader, "999999")).toBeRefusal(wrong);
      isRight(await guess(trader, DEMO_PASSWORD), right);
    },
  );

  it("counts wrong old passwords in the name's sign-on count: a session and the login screen share five tries", async () => {
    const trader = await own.signOn("10000001");
    for (let i = 0; i < 3; i++)
      expect(await own.accountCheck(await own.newToken(), "10000001", "999999")).toBeRefusal("wrongLogin");
    expect(await trader.call("331101", change("999999"))).toBeRefusal("wrongOldPassword");
    expect(await trader.call("331101", change("999998"))).toBeRefusal("loginPasswordLocked", 15);
    expect(await own.accountCheck(await own.newToken(), "10000001", DEMO_PASSWORD)).toBeRefusal("signOnLocked", 15);
  });
});

describe("tries per pending token", () => {
  it(`drops a token after ${TOKEN_TRIES} failed checks, so it serves no further guesses`, async () => {
    const t = await backend.newToken();
    for (let i = 0; i < TOKEN_TRIES; i++)
      expect(await backend.accountCheck(t, "10000015", "999999")).toBeRefusal("wrongLogin");
    expect(await backend.accountCheck(t, "10000015", DEMO_PASSWORD)).toBeRefusal("sessionExpired");
    expect(await backend.accountCheck(await backend.newToken(), "10000015", DEMO_PASSWORD)).toMatchObject({
      error_no: 0,
    });
  });
});

// These two measure work, so each has a Backend of its own where no name is locked.
describe("the work of a name that is no account", () => {
  it("is that of a wrong password (within a small factor)", async () => {
    const own = testBackend();
    const names = ["10000011", "10000012", "10000013", "10000014", "10000015", "10000019"];
    const timed = async (account: string) => {
      const t = await own.newToken();
      const start = performance.now();
      await own.accountCheck(t, account, "999999");
      return performance.now() - start;
    };
    const unknown: number[] = [];
    const wrong: number[] = [];
    for (let i = 0; i < 12; i++) {
      unknown.push(await timed(`1888${String(i).padStart(4, "0")}`));
      // Two tries per name: far from their lock.
      wrong.push(await timed(names[i % names.length] as string));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
    const ratio = median(wrong) / median(unknown);
    // Without the decoy hash the ratio was above ten: the unknown name skipped the hash.
    expect(ratio).toBeGreaterThan(1 / 3);
    expect(ratio).toBeLessThan(3);
    own.close();
  });
});

describe("hashing off the main thread", () => {
  it("lets a signed-on trader's request through while eight password checks run", async () => {
    const own = testBackend();
    const trader = await own.signOn("10000001");
    const finished: string[] = [];
    const names = ["10000002", "10000011", "10000012", "10000013", "10000014", "10000015", "10000019", "10000001"];
    const tokens = await Promise.all(names.map(() => own.newToken()));
    const checks = names.map((name, i) =>
      own.accountCheck(tokens[i] as PendingToken, name, "999999").then(() => finished.push(name)),
    );
    // The query comes a turn of the event loop later: hashing on this thread would have taken
    // that turn (or the transaction the checks share) for all eight hashes first.
    await new Promise((turn) => setImmediate(turn));
    const query = trader.call("619014").then(() => finished.push("619014"));
    await Promise.all([...checks, query]);
    expect(finished[0]).toBe("619014");
    own.close();
  });
});

describe("hashing shared between senders", () => {
  it("serves a sign-on from one sender between another sender's queue of checks, not after it", async () => {
    const own = testBackend();
    try {
      const from = (peer: string) =>
        new BackendClient((method, address, body) => own.route(method, `/${address}`, body, "application/json", peer));
      const flood = from("10.0.0.1");
      const tokens = await Promise.all(Array.from({ length: 24 }, () => flood.newToken()));
      const finished: string[] = [];
      // Wrong passwords of accounts, four a name (a run of five would lock it): each is hashed.
      const names = ["10000011", "10000012", "10000013", "10000014", "10000015", "10000019"];
      const checks = tokens.map((t, i) =>
        flood.accountCheck(t, names[i % names.length] as string, "999999").then(() => finished.push("flood")),
      );
      const user = from("10.0.0.2")
        .signOn("10000001")
        .then(() => finished.push("sign-on"));
      await Promise.all([...checks, user]);
      // Its two hashes each waited for the two running and one turn of the flood's (a handful
      // of the flood's checks ended first), not for all twenty-four.
      expect(finished.indexOf("sign-on")).toBeLessThan(10);
    } finally {
      own.close();
    }
  });

  it("serves a sign-on beside unknown names tried from as many senders as names, in about its own time", async () => {
    const own = testBackend();
    try {
      const from = (peer: string) =>
        new BackendClient((method, address, body) => own.route(method, `/${address}`, body, "application/json", peer));
      const timedSignOn = async () => {
        const start = performance.now();
        await from("10.1.0.1").signOn("10000001");
        return performance.now() - start;
      };
      const alone = Math.min(await timedSignOn(), await timedSignOn());
      const senders = Array.from({ length: 120 }, (_, i) => from(`10.2.${i >> 8}.${i & 255}`));
      const tokens = await Promise.all(senders.map((s) => s.newToken()));
      const flood = senders.map((s, i) =>
        s.accountCheck(tokens[i] as PendingToken, `1666${String(i).padStart(4, "0")}`, "999999"),
      );
      const beside = await timedSignOn();
      await Promise.all(flood);
      // Each sender has a turn before the sign-on's: with a hash for each unknown name, the
      // sign-on waited for some sixty hashes (about 25 times its own time); without, for none.
      expect(beside / alone).toBeLessThan(6);
    } finally {
      own.close();
    }
  });
});

describe("tokens and sessions end", () => {
  it("ends a pending token after five minutes, and the sweep removes it", async () => {
    const t = await backend.newToken();
    const pending = () =>
      (backend.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE state = 'pending'").get() as { n: number }).n;
    expect(pending()).toBeGreaterThan(0);
    backend.clock.advance(5 * MINUTE + 1000);
    expect(await backend.accountCheck(t, "10000001", DEMO_PASSWORD)).toBeRefusal("sessionExpired");
    await backend.newToken(); // one still young
    await backend.sweep();
    expect(pending()).toBe(1);
  });

  it("keeps a session in steady use alive past its idle limit, and ends it once left idle", async () => {
    const idle = testBackend({ env: { SANDBOX_SESSION_IDLE_MIN: "1" } });
    try {
      const trader = await idle.signOn("10000001");
      // A request every four seconds for two minutes: uses close together are not all written.
      for (let s = 0; s < 120; s += 4) {
        idle.clock.advance(4000);
        expect(await trader.call("619014")).toMatchObject({ error_no: 0 });
      }
      idle.clock.advance(MINUTE + 5000);
      expect(await trader.call("619014")).toBeRefusal("sessionExpired");
    } finally {
      idle.close();
    }
  });

  it("ends an active session at its maximum lifetime, however busy, and sweeps it", async () => {
    const short = testBackend({ env: { SANDBOX_SESSION_MAX_MIN: "60" } });
    try {
      const trader = await short.signOn("10000001");
      for (let m = 0; m < 3; m++) {
        short.clock.advance(20 * MINUTE - 1000);
        expect(await trader.call("619014")).toMatchObject({ error_no: 0 });
      }
      short.clock.advance(5000);
      await short.sweep();
      expect(short.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE token = ?").get(trader.token)).toEqual({
        n: 0,
      });
      expect(await trader.call("619014")).toBeRefusal("sessionExpired");
    } finally {
      short.close();
    }
  });
});
