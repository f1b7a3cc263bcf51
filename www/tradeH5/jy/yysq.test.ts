// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { entryOf } from "../../../protocol/catalogue";
import { LOST_TEXTS } from "../common/tcf/lost-answer-rules";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { settle, useFakeBackend } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";

// The custody application on its own markup: the product handed over by the list, the
// warehouse picker, the reference fee and "立即申请".

vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

/**
 * Default answers by function number: two warehouses for the picker, and an accepted application.
 * A test that wants another outcome replaces the answer before the request goes out.
 */
const backend = useFakeBackend({
  "619502": { error_no: 0, resultList: [{ picking_address: "北京一号库" }, { picking_address: "上海二号库" }] },
  "619512": { error_no: 0, error_info: "" },
});
const dialogs = useDialogs();

afterEach(() => vi.useRealTimers());

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

/**
 * With fee kind 1 the trustee fare is a rate on the issue price: 0.01 of 300 is 3 a unit, so 10
 * units cost 30.
 */
const PRODUCT = {
  selectId: "900001",
  selectqymc: "翡翠手镯",
  select_issue_price: "300",
  select_low_amount: "10",
  select_appraisal_fare: "50",
  select_trustee_unit: "1",
  select_trustee_fare: "0.01",
  select_storage_fare: "2",
  select_latefee: "1",
  select_otcfare_type: "1",
};

/**
 * Only Date is faked here, so real timeouts keep running while the screen loads. The entries of
 * over are spread last and win over the default product.
 */
async function open(over: Partial<typeof PRODUCT> = {}): Promise<void> {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 11 is December and the application date becomes 20261223.
  vi.setSystemTime(new Date(2026, 11, 23, 10));
  await loadScreen(
    resolve(import.meta.dirname, "yysq.html"),
    () => import("./yysq"),
    () => {
      session.set("ajaxurl", "http://127.0.0.1:8020/");
      session.set("token_id", "T".repeat(32));
      // The product has to be in the session before the form's module runs, because the unit fee
      // is worked out once at load.
      for (const [key, value] of Object.entries({ ...PRODUCT, ...over })) session.set(key as never, value);
    },
  );
  await settle();
}

/**
 * Setting value from a script fires no input event, so the event is dispatched by hand. The
 * listener runs synchronously, which is why the fee can be read straight away.
 */
function typeCount(text: string): string {
  const count = $("yyCount");
  count.value = text;
  count.dispatchEvent(new Event("input"));
  return $<HTMLOutputElement>("yyFee").value;
}

describe("opening", () => {
  it("shows the product's figures and fills the warehouse picker from 619502", async () => {
    await open();
    expect(["yyCode", "yyName", "yyIssuePrice", "yyLowAmount"].map((id) => $(id).value)).toEqual([
      "900001",
      "翡翠手镯",
      "300",
      "10",
    ]);
    // Value and text are the same string because the picker sends the address itself, not an index
    // or an id.
    expect(Array.from($<HTMLSelectElement>("yyAddress").options).map((o) => [o.value, o.text])).toEqual([
      ["北京一号库", "北京一号库"],
      ["上海二号库", "上海二号库"],
    ]);
    expect(Array.from($<HTMLSelectElement>("yyWay").options).map((o) => o.value)).toEqual(["现场鉴定"]);
  });

  it("an answer without resultList leaves the picker as it was", async () => {
    backend.answer("619502", { error_no: 0, error_info: "" });
    await open();
    expect($<HTMLSelectElement>("yyAddress").options).toHaveLength(0);
    expect(dialogs.texts).toEqual([]);
  });
});

describe("参考鉴定费", () => {
  it.each<[string, Partial<typeof PRODUCT>, string[], string]>([
    ["fee kind 0: 2 per unit for 100", { select_otcfare_type: "0", select_trustee_fare: "2" }, ["100"], "200"],
    ["a rate of 0.01 on 300 for 10 is exactly 30", {}, ["10"], "30"],
    ["three decimals leave the fee as it was", {}, ["10", "10.555"], "30"],
    ["an emptied quantity empties it", {}, ["10", ""], ""],
  ])("%s", async (_name, over, typed, shown) => {
    await open(over);
    let fee = "";
    // The texts go one after another into the same form, so a row can show what a later entry does
    // to the earlier fee: "10.555" after "10" still shows 30.
    for (const text of typed) fee = typeCount(text);
    expect(fee).toBe(shown);
  });
});

describe("立即申请", () => {
  it("sends the application in order, today's date and the choices; success keeps the form", async () => {
    await open();
    typeCount("10");
    $<HTMLSelectElement>("yyAddress").value = "上海二号库";
    backend.clearSent();
    $("yySubmit").click();
    await settle();
    const sent = backend.sentTo("619512")[0];
    // In the catalogue's order (the catalogue owns the list).
    expect([...(sent?.url.searchParams.keys() ?? [])].filter((k) => k !== "callbackParam" && k !== "_")).toEqual(
      entryOf("619512")?.fields,
    );
    expect(sent?.fields).toEqual({
      token_id: "T".repeat(32),
      otc_code: "900001",
      otc_name: "翡翠手镯",
      trustee_unit: "1",
      issue_price: "300",
      apply_count: "10",
      apply_date: "20261223",
      appraisal_fare: "50",
      apply_type: "0",
      trustee_fare: "0.01",
      storage_fare: "2",
      picking_address: "上海二号库",
      latefee: "1",
      picking_type: "现场鉴定",
      addressx: "",
      Mobile: "",
      accept_name: "",
    });
    expect(dialogs.alerts).toEqual(["操作成功"]);
    expect($("yyCount").value).toBe("10");
  });

  it("an empty quantity is still sent; the Backend's refusal is shown and the form stays", async () => {
    backend.answer("619512", { error_no: "-81", error_info: "申请数量不能为空" });
    await open();
    $("yySubmit").click();
    await settle();
    expect(backend.sentTo("619512")[0]?.fields.apply_count).toBe("");
    expect(dialogs.alerts).toEqual(["申请数量不能为空"]);
    // The button is disabled while the request runs, so this shows a refusal gives it back for
    // another try.
    expect(($("yySubmit") as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    // the day's records hold the application: made
    [
      [{ otc_code: "900001", apply_count: "10", apply_date: "20261223", curr_date: "20261223", curr_time: "" }],
      LOST_TEXTS.custody.found,
    ],
    // another product's only: not made
    [[{ otc_code: "900002", apply_count: "10", apply_date: "20261223" }], LOST_TEXTS.custody.absent],
  ])("a time-out: the application looked up among the day's records %o: %s", async (records, text) => {
    backend.answer("619512", "never");
    backend.answer("619511", { error_no: 0, resultList: records });
    await open();
    $("yyCount").value = "10";
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date(2026, 11, 23, 10));
    $("yySubmit").click();
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(dialogs.alerts).toEqual([text]);
    expect(backend.sentTo("619511")[0]?.fields).toMatchObject({ start_date_q: "20261223", end_date_t: "20261223" });
  });
});
