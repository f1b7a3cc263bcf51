// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Envelope } from "../../../../protocol/envelope";
import { useDialogs } from "../testing/dialogs";
import { type Answer, settle, useFakeBackend } from "../testing/fake-backend";
import { LOST_TEXTS } from "./lost-answer-rules";
import { dowt, getdykm, getdykm_sell, getqyinfo } from "./orders";
import { session } from "./store";

// Vitest hoists this call above the imports, so whatever loads the hybrid core while `orders` is
// imported already gets the stub.
vi.mock("../../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));
const backend = useFakeBackend();
const dialogs = useDialogs();

// The cases that expect an undefined `onehand` rely on this reset, because the first `getqyinfo`
// case stores "100".
beforeEach(() => {
  sessionStorage.clear();
  session.set("ajaxurl", "http://backend.test/");
  session.set("token_id", "t".repeat(32));
});

/**
 * The text marks the expiry, not the number: "价格不对" below carries the same "-1" and asks nothing.
 */
const EXPIRED = { error_no: "-1", error_info: "身份验证过期，请重新登录" };

describe("getqyinfo", () => {
  // Each row holds the answer, the names handed to `onFound`, the alerts and the stored `onehand`.
  // Success may come as "0" or as the number 0, and a missing `resultList` counts as an empty one.
  it.each([
    // a known product: name to the form, trading unit to onehand
    [{ error_no: "0", resultList: [{ otc_name: "青花瓷瓶", buy_unit: "100" }] }, ["青花瓷瓶"], [], "100"],
    [{ error_no: 0, resultList: [] }, [], ["查询不到指定代码的数据"], undefined],
    [{ error_no: "0" }, [], ["查询不到指定代码的数据"], undefined],
    // a refusal and a transport failure show nothing
    [{ error_no: "-1", error_info: "系统忙" }, [], [], undefined],
    ["transport", [], [], undefined],
  ] as const)("%o", async (a, names, said, unit) => {
    backend.answer("619000", a as Answer);
    const found: string[] = [];
    await getqyinfo("700001", (n) => found.push(n));
    expect(found).toEqual(names);
    expect(dialogs.alerts).toEqual(said);
    expect(session.get("onehand")).toBe(unit);
    expect(backend.sent[0]?.fields.otc_code).toBe("700001");
  });
  // An empty `resultList` is the answer that would alert, so the silence shows that `stillWanted`
  // is asked before the rows are looked at, not just before `onFound`.
  it("drops the answer for a code the form no longer holds, alert included", async () => {
    backend.answer("619000", { error_no: "0", resultList: [] });
    const found = vi.fn();
    await getqyinfo("999999", found, () => false);
    expect([dialogs.texts, found.mock.calls]).toEqual([[], []]);
  });
});

describe("maximum quantities", () => {
  // The maximum may come as a number or as text with quote characters inside it:
  // `enableAmountText` turns '"100.00"' into "100.00" and keeps the decimals.
  it.each([
    [{ error_no: "0", enable_amount: 500 }, ["500"], []],
    [{ error_no: "0", enable_amount: '"100.00"' }, ["100.00"], []],
    // a refusal counts as 0; only the expiry text asks anything
    [{ error_no: "-1", error_info: "价格不对" }, ["0"], []],
    [EXPIRED, ["0"], ["身份验证过期，请重新登录"]],
  ] as const)("buy %o", async (a, maxes, asked) => {
    backend.answer("619001", a as Envelope);
    const got: string[] = [];
    await getdykm("700001", "10.05", (n) => got.push(n));
    expect(got).toEqual(maxes);
    // `getdykm` does not wait for the expiry question, so the await above ends although nothing
    // here answers it.
    expect(dialogs.confirms).toEqual(asked);
    expect(dialogs.alerts).toEqual([]);
    expect(Object.keys(backend.sent[0]?.fields ?? {}).slice(0, 3)).toEqual(["token_id", "otc_code", "entrust_price"]);
  });

  // For a sale the quantity is read from the first row, not from the envelope itself, hence the
  // nested answers.
  it.each([
    [{ error_no: "0", resultList: [{ enable_amount: "2000.00" }] }, ["2000.00"]],
    // no rows, or a refusal: the maximum stays as it was
    [{ error_no: "0", resultList: [] }, []],
    [{ error_no: "-1", error_info: "系统忙" }, []],
  ] as const)("sell %o", async (a, maxes) => {
    backend.answer("619008", a as Envelope);
    const got: string[] = [];
    await getdykm_sell("700001", (n) => got.push(n));
    expect(got).toEqual(maxes);
    expect(dialogs.alerts).toEqual([]);
    expect(backend.sent[0]?.fields.otc_code).toBe("700001");
  });
});

describe("dowt", () => {
  // `dowt` neither trims nor converts. Passing the texts through Number would send 10.5 and 7 and
  // fail this case.
  it("sends the texts as typed with the form's attribute and says 操作成功 on success", async () => {
    backend.answer("619003", { error_no: "0", error_info: "" });
    const placed = vi.fn();
    await dowt("700001", " 10.5 ", "007", "sell", placed);
    const q = backend.sent[0]?.fields;
    expect([q?.entrust_price, q?.entrust_amount, q?.otc_prop]).toEqual([" 10.5 ", "007", "0S0"]);
    expect(dialogs.alerts).toEqual(["操作成功"]);
    expect(placed).toHaveBeenCalledOnce();
  });

  it("a refusal is said and nothing is placed", async () => {
    backend.answer("619003", { error_no: "-51", error_info: "可用资金不足" });
    const placed = vi.fn();
    await dowt("700001", "10", "100", "buy", placed);
    expect(dialogs.alerts).toEqual(["可用资金不足"]);
    expect(placed).not.toHaveBeenCalled();
  });
});

describe("dowt whose answer was lost", () => {
  /** Today's order as the Backend records it, entered now. */
  const recorded = (over: Record<string, string> = {}) => ({
    otc_code: "700001",
    otc_prop: "0B0",
    entrust_price: "10.000",
    entrust_amount: "100",
    entrust_time: exchangeTimeNow(),
    ...over,
  });

  // Each row holds `resmode`, the answer to 619006, the alert and whether `onPlaced` runs. The
  // rows are built while the tests are collected, so `entrust_time` lies slightly before the
  // `sentAt` that `dowt` takes, and a match has to allow for that. It also has to treat the
  // recorded "10.000" as the typed "10".
  it.each([
    // the order is among today's orders: placed, as success would have it
    ["", { error_no: "0", resultList: [recorded()] }, LOST_TEXTS.order.found, true],
    ["tavo", { error_no: "0", resultList: [recorded()] }, LOST_TEXTS.order.found, true],
    // today's orders without it (another side, another quantity): not placed
    [
      "",
      { error_no: "0", resultList: [recorded({ otc_prop: "0S0" }), recorded({ entrust_amount: "200" })] },
      LOST_TEXTS.order.absent,
      false,
    ],
    ["", { error_no: "0" }, LOST_TEXTS.order.absent, false],
    // the look-up fails too: not known
    ["", "transport", LOST_TEXTS.order.unknown, false],
    ["", { error_no: "-1", error_info: "系统忙" }, LOST_TEXTS.order.unknown, false],
  ] as const)("resmode %j, today's orders %o: %s", async (resmode, today, said, isPlaced) => {
    session.set("resmode", resmode);
    backend.answer("619003", "transport");
    backend.answer("619006", today as Answer);
    const placed = vi.fn();
    await dowt("700001", "10", "100", "buy", placed);
    // Exactly one text is expected, so an order found by the look-up must not say "操作成功" as well.
    expect(dialogs.alerts).toEqual([said]);
    expect(placed).toHaveBeenCalledTimes(isPlaced ? 1 : 0);
    // today's orders asked for in the deployment's form, as "当日委托" asks
    const [lookUp] = backend.sentTo("619006");
    expect(lookUp?.fields).toEqual(
      resmode === "tavo"
        ? { token_id: "t".repeat(32), query_type: "1", locate_entrust_no: "" }
        : { token_id: "t".repeat(32) },
    );
  });

  // Both requests fail, so the look-up cannot settle the first order, and that open outcome makes
  // `mayRepeat` ask.
  it("while an order's outcome is not known, the next asks first: cancel sends nothing, OK sends it", async () => {
    backend.answer("619003", "transport");
    backend.answer("619006", "transport");
    await dowt("700001", "10", "100", "buy", () => undefined);
    backend.clearSent();
    // Not awaited here: the promise stays pending until the question is answered, so awaiting it
    // before `cancel` would hang the test.
    const cancelled = dowt("700001", "10", "100", "buy", () => undefined);
    await settle();
    expect(dialogs.confirms).toEqual([LOST_TEXTS.order.repeat]);
    dialogs.cancel();
    await cancelled;
    expect(backend.sentTo("619003")).toEqual([]);

    backend.answer("619003", { error_no: "0", error_info: "" });
    const again = dowt("700001", "10", "100", "buy", () => undefined);
    await settle();
    dialogs.ok();
    await again;
    // The count starts at `clearSent`, so the first, lost order is not in it.
    expect(backend.sentTo("619003")).toHaveLength(1);
  });
});

/** The exchange's time of day now, as a record writes it (HHMMSS, no leading zero). */
function exchangeTimeNow(): string {
  // Shifting by eight hours and reading the UTC fields gives the UTC+8 clock in any machine's time
  // zone.
  const t = new Date(Date.now() + 8 * 3600 * 1000);
  // At 01:05:09 UTC the shifted hour is 9, so the sum is 90000 + 500 + 9 and the text "90509";
  // adding as numbers is what drops the leading zero.
  return String(t.getUTCHours() * 10000 + t.getUTCMinutes() * 100 + t.getUTCSeconds());
}
