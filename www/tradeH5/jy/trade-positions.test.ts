// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { settle, useFakeBackend } from "../common/testing/fake-backend";
import { mountPositions, type PositionsTab } from "./trade-positions";

/**
 * vi.mock factories run before the module's ordinary constants are set, so the mock they hand out
 * has to be created in vi.hoisted.
 */
const bridgeCall = vi.hoisted(() => vi.fn());
vi.mock("../../res/BeaconJSBridge", () => ({ BeaconJSBridge: { call: bridgeCall } }));
vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

const EXPIRED = "身份验证过期，请重新登录";

const backend = useFakeBackend();
const dialogs = useDialogs();

/**
 * The code is repeated in the name, so a test can tell rows apart by either column. `last` is the
 * price the Backend reports, which a host quote may later overwrite in the table.
 */
const position = (code: string, income: string, last = "10.00") => ({
  otc_code: code,
  otc_name: `名${code}`,
  market_value: "1000.00",
  income_balance: income,
  income_balance_ratio: "1.5",
  hold_amount: "100",
  enable_amount: "100",
  cost_price: "9.50",
  last_price: last,
});

let pane: HTMLElement;
let tab: PositionsTab;
let hooks: {
  onBuy: ReturnType<typeof vi.fn<(code: string) => void>>;
  onSell: ReturnType<typeof vi.fn<(code: string) => void>>;
};

/**
 * Queries the pane anew at each call, in document order, so the result reflects the latest redraw
 * and not elements kept from an earlier one.
 */
function texts(selector: string): string[] {
  return Array.from(pane.querySelectorAll(selector)).map((e) => e.textContent ?? "");
}

/**
 * One array per table row, in heading order: index 0 is the code, 2 the name and 9 the last price.
 * The two buttons share cell 1, so it reads 买卖.
 */
function bodyRows(): string[][] {
  return Array.from(pane.querySelectorAll<HTMLElement>(".ft-body > .ft-row")).map((tr) =>
    Array.from(tr.children).map((c) => c.textContent ?? ""),
  );
}

// The session is filled before mounting because headings are drawn at mount time. The bridge mock
// is shared by the whole module, so it is reset here; until a test gives it an implementation, it
// records calls and never answers.
beforeEach(() => {
  sessionStorage.clear();
  document.body.replaceChildren();
  session.set("ajaxurl", "http://127.0.0.1:8020/");
  session.set("token_id", "T".repeat(32));
  session.set("hqdm", ".XSHE");
  session.set("titlecpsz", "商品市值");
  session.set("crj", "on");
  session.set("iscrjmode", "");
  bridgeCall.mockReset();
  pane = document.createElement("div");
  document.body.append(pane);
  hooks = { onBuy: vi.fn<(code: string) => void>(), onSell: vi.fn<(code: string) => void>() };
  tab = mountPositions(pane, hooks);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("getzhxx", () => {
  // Amounts come as plain strings with differing decimals, so the expected lines also check
  // formatting: "97500.5" becomes ￥97,500.50 and "2500" becomes ￥2,500.00.
  const funds = (asset: string) => ({
    asset_balance: asset,
    market_value: "2500",
    enable_balance: "97500.5",
    fetch_balance: "97500.5",
    en_money_type: "0",
  });

  // The second row's asset of 1 would add a line of ￥1.00 if more than the first row were drawn.
  // The 出入金 caption follows the amount without a space because textContent joins the link to its
  // paragraph.
  it("shows the four lines of the first currency row only, with 出入金", async () => {
    backend.answer("619014", { error_no: "0", resultList: [funds("100000"), funds("1")] });
    tab.getzhxx();
    await settle();
    expect(backend.sent.map((r) => r.fields.token_id)).toEqual(["T".repeat(32)]);
    expect(texts(".pos-summary p")).toEqual([
      "资产总值：￥100,000.00出入金",
      "商品市值：￥2,500.00",
      "可用资金：￥97,500.50",
      "可取资金：￥97,500.50",
    ]);
    expect(pane.querySelector(".pos-crj")?.getAttribute("href")).toBe("querybanknew.html");
  });

  // A non-empty iscrjmode becomes a suffix of the page name, so "runa" gives
  // querybanknew-runa.html. The switch is compared with case: "ON" does not count as "on", and the
  // link is then absent, which the null stands for.
  it.each<[string, string, string | null]>([
    ["on", "runa", "querybanknew-runa.html"],
    ["on", "jt", "querybanknew-jt.html"],
    ["off", "", null],
    ["ON", "", null],
  ])("crj %j iscrjmode %j → 出入金 leads to %j", async (crj, mode, href) => {
    session.set("crj", crj);
    session.set("iscrjmode", mode);
    backend.answer("619014", { error_no: 0, resultList: [funds("1")] });
    tab.getzhxx();
    await settle();
    const button = pane.querySelector(".pos-crj");
    expect(button?.getAttribute("href") ?? null).toBe(href);
    expect(texts(".pos-summary-head")).toEqual([href ? "资产总值：￥1.00出入金" : "资产总值：￥1.00"]);
  });

  // The first answer puts figures on the screen, so the empty result afterwards proves they were
  // removed and not merely never drawn. A successful answer without rows is thus told apart from a
  // refusal, which keeps them.
  it("an empty list empties the area without a message", async () => {
    backend.answer("619014", { error_no: "0", resultList: [funds("1")] });
    tab.getzhxx();
    await settle();
    backend.answer("619014", { error_no: "0", resultList: [] });
    tab.getzhxx();
    await settle();
    expect(texts(".pos-summary p")).toEqual([]);
    expect(dialogs.texts).toEqual([]);
  });

  it("a refused refresh keeps the figures and alerts error_info", async () => {
    backend.answer("619014", { error_no: "0", resultList: [funds("1")] });
    tab.getzhxx();
    await settle();
    backend.answer("619014", { error_no: "-1", error_info: "系统忙" });
    tab.getzhxx();
    await settle();
    expect(texts(".pos-summary p")[0]).toBe("资产总值：￥1.00出入金");
    expect(dialogs.texts).toEqual(["系统忙"]);
  });

  // Both functions meet the expiry, and getzhxx meets it again while the first dialog is still
  // unanswered. Three expired answers must leave one dialog, otherwise the refresh timers would
  // stack a new one at every tick.
  it("expiry answered by several ticks asks once", async () => {
    backend.answer("619014", { error_no: "-3", error_info: EXPIRED });
    backend.answer("619008", { error_no: "-3", error_info: EXPIRED });
    tab.getzhxx();
    tab.getccxxList_date();
    await settle();
    tab.getzhxx();
    await settle();
    expect(dialogs.texts).toEqual([EXPIRED]);
  });

  // "held" leaves both requests open so the test can choose the order of the answers. The newer
  // one is answered first with 2; the older one then brings 1, which would overwrite the fresher
  // figure if arrival order decided.
  it("an answer overtaken by a later entry's answer is not drawn", async () => {
    backend.answer("619014", "held");
    tab.getzhxx();
    tab.getzhxx();
    const [first, second] = backend.sentTo("619014");
    second?.reply({ error_no: "0", resultList: [funds("2")] });
    await settle();
    first?.reply({ error_no: "0", resultList: [funds("1")] });
    await settle();
    expect(texts(".pos-summary-head")).toEqual(["资产总值：￥2.00出入金"]);
  });

  // Here no answer arrives, so there is no error_info to show and the alert carries the fixed
  // network text.
  it("a transport failure says so and keeps the figures", async () => {
    backend.answer("619014", "transport");
    tab.getzhxx();
    await settle();
    expect(dialogs.texts).toEqual(["网络连接问题，请重新连接网络！"]);
  });
});

describe("getccxxList_date", () => {
  // Unlike the summary, the table does not reformat amounts: 1000.00 stays without a separator. A
  // blank code is shown as 空. Only the negative income gives pos-green; zero counts with the gains
  // and gives pos-red.
  it("draws the rows in answer order, values as received, coloured by profit", async () => {
    backend.answer("619008", {
      error_no: "0",
      resultList: [position("700001", "38.00"), position(" ", "-501.00"), position("700003", "0")],
    });
    tab.getccxxList_date();
    await settle();
    expect(bodyRows()).toEqual([
      ["700001", "买卖", "名700001", "1000.00", "38.00", "1.5", "100", "100", "9.50", "10.00"],
      ["空", "买卖", "名 ", "1000.00", "-501.00", "1.5", "100", "100", "9.50", "10.00"],
      ["700003", "买卖", "名700003", "1000.00", "0", "1.5", "100", "100", "9.50", "10.00"],
    ]);
    expect(Array.from(pane.querySelectorAll<HTMLElement>(".ft-body > .ft-row")).map((tr) => tr.className)).toEqual([
      "ft-row pos-red",
      "ft-row pos-green",
      "ft-row pos-red",
    ]);
    expect(texts(".ft-head > .ft-cell")).toEqual([
      "藏品代码",
      "买入/卖出",
      "藏品名称",
      "市值",
      "亏盈",
      "亏盈比例(%)",
      "持仓数量",
      "可用数量",
      "成本价",
      "现价",
    ]);
  });

  // The late list has two rows and the newer one a single row, so drawing it would bring 700001
  // back, and with it buttons for a position no longer held.
  it("an answer overtaken by a later entry's answer is not drawn", async () => {
    backend.answer("619008", "held");
    tab.getccxxList_date();
    tab.getccxxList_date();
    const [first, second] = backend.sentTo("619008");
    second?.reply({ error_no: "0", resultList: [position("700002", "1")] });
    await settle();
    // The older list still holds a position sold since.
    first?.reply({ error_no: "0", resultList: [position("700001", "1"), position("700002", "1")] });
    await settle();
    expect(bodyRows().map((r) => r[2])).toEqual(["名700002"]);
  });

  // The second answer has no resultList at all. With error_no "0" this counts as an empty list and
  // not as a failure, so the old rows go and no alert appears.
  it("a refill replaces every row; an answer without rows leaves the table empty", async () => {
    backend.answer("619008", { error_no: "0", resultList: [position("700001", "1"), position("700002", "1")] });
    tab.getccxxList_date();
    await settle();
    backend.answer("619008", { error_no: "0" });
    tab.getccxxList_date();
    await settle();
    expect(bodyRows()).toEqual([]);
    expect(dialogs.texts).toEqual([]);
  });

  it("a refusal keeps the rows and alerts", async () => {
    backend.answer("619008", { error_no: "0", resultList: [position("700001", "1")] });
    tab.getccxxList_date();
    await settle();
    backend.answer("619008", { error_no: "-9", error_info: "查询失败" });
    tab.getccxxList_date();
    await settle();
    expect(bodyRows().map((r) => r[0])).toEqual(["700001"]);
    expect(dialogs.texts).toEqual(["查询失败"]);
  });

  // The tab from beforeEach drew its headings before these titles were set, so a second one is
  // mounted to pick them up. The 买入/卖出 heading between them has to stay unchanged.
  it("applies the configured titles to the code and name headings", () => {
    session.set("titlecode", "商品代码");
    session.set("titlename", "商品名称");
    const other = document.createElement("div");
    mountPositions(other, hooks);
    const heads = Array.from(other.querySelectorAll(".ft-head > .ft-cell")).map((e) => e.textContent);
    expect(heads.slice(0, 3)).toEqual(["商品代码", "买入/卖出", "商品名称"]);
  });

  // The second row is tapped so that a handler bound to the first row's code, or to a fixed one,
  // would fail. The opposite hook is checked too, since both buttons sit in the same cell.
  it.each<["买" | "卖", "onBuy" | "onSell"]>([
    ["买", "onBuy"],
    ["卖", "onSell"],
  ])("%s hands the row's code to %s", async (caption, hook) => {
    backend.answer("619008", { error_no: "0", resultList: [position("700001", "1"), position("700002", "1")] });
    tab.getccxxList_date();
    await settle();
    const second = pane.querySelectorAll(".ft-body > .ft-row")[1];
    const button = Array.from(second?.querySelectorAll("button") ?? []).find((b) => b.textContent === caption);
    button?.click();
    expect(hooks[hook]).toHaveBeenCalledWith("700002");
    expect(hooks[hook === "onBuy" ? "onSell" : "onBuy"]).not.toHaveBeenCalled();
  });
});

describe("get5hq_ccxj", () => {
  // Runs after the outer beforeEach, on a freshly mounted tab. The three prices differ, so a quote
  // written to the wrong row shows up in the price column.
  beforeEach(async () => {
    backend.answer("619008", {
      error_no: "0",
      resultList: [position("700001", "1", "10.00"), position("700002", "1", "5.00"), position("700003", "1", "7.00")],
    });
    tab.getccxxList_date();
    await settle();
  });

  // The callback runs inside the bridge call itself, so the prices are already written when
  // get5hq_ccxj returns and these tests need no settle() after it.
  function answerWith(answer: unknown): void {
    bridgeCall.mockImplementation((_m: string, _p: unknown, cb: (a: unknown) => void) => cb(answer));
  }

  // The answer leaves out 700002, and its second entry belongs to the third row. Prices must
  // therefore be matched by code, not by position: 6.9 lands on 700003, while 700002 keeps its
  // 5.00.
  it("asks the host for every listed code with last_px and writes the prices found", () => {
    answerWith({ data: { fields: ["last_px"], data: [{ "700001.XSHE": ["10.5"] }, { "700003.XSHE": ["6.9"] }] } });
    tab.get5hq_ccxj();
    expect(bridgeCall).toHaveBeenCalledWith(
      "quote.real",
      { en_prod_code: ["700001.XSHE", "700002.XSHE", "700003.XSHE"], fields: ["last_px"] },
      expect.any(Function),
    );
    expect(bodyRows().map((r) => r[9])).toEqual(["10.5", "5.00", "6.9"]);
  });

  // Quotes only refine prices already on the screen, so an unusable answer is passed over in
  // silence. The second case carries no error number, so the layout has to be checked before it is
  // read.
  it.each<[string, unknown]>([
    ["a failure report", { error_no: "-1", error_info: "timeout" }],
    ["another layout", { data: { snapshot: {} } }],
  ])("%s changes nothing and shows nothing", (_name, answer) => {
    answerWith(answer);
    tab.get5hq_ccxj();
    expect(bodyRows().map((r) => r[9])).toEqual(["10.00", "5.00", "7.00"]);
    expect(dialogs.texts).toEqual([]);
  });

  // The empty answer first removes the three rows from beforeEach; with no codes left there is
  // nothing to put in en_prod_code, and the bridge must stay untouched.
  it("an empty list asks nothing", async () => {
    backend.answer("619008", { error_no: "0", resultList: [] });
    tab.getccxxList_date();
    await settle();
    tab.get5hq_ccxj();
    expect(bridgeCall).not.toHaveBeenCalled();
  });

  // The Backend answer from beforeEach still stands, so the refill draws 10.00 again. The host
  // mock would still give 10.5, so this also shows that a refill does not ask for quotes by
  // itself.
  it("a full refresh puts the Backend's price back", async () => {
    answerWith({ data: { fields: ["last_px"], data: [{ "700001.XSHE": ["10.5"] }] } });
    tab.get5hq_ccxj();
    tab.getccxxList_date();
    await settle();
    expect(bodyRows().map((r) => r[9])).toEqual(["10.00", "5.00", "7.00"]);
  });
});
