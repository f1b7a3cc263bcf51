// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { type Answer, settle, useFakeBackend } from "../common/testing/fake-backend";
import { isBusy } from "../common/ui/busy";
import { openQueryScreenAt } from "./querylist-screen.fixture";

// The record query screens on their own markup: the opening request and its dates, the date
// picker, how a table is filled and what each screen says when its list fails.

vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

/**
 * A successful answer with no rows. Used as the default for each listed function number, it lets a
 * test script only the answer it is about.
 */
const EMPTY = { error_no: 0, error_info: "", resultList: [] };
const backend = useFakeBackend(
  Object.fromEntries(
    ["619006", "619007", "619903", "619904", "619909", "619901", "619902", "619510", "619039", "619031", "619511"].map(
      (no) => [no, EMPTY],
    ),
  ),
);
const dialogs = useDialogs();

// Opening a screen installs a fake Date and fake timeouts and freezes the day; without this reset
// they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const open = openQueryScreenAt;

/**
 * Looked up at each call, so no test holds a button from a screen that an earlier test opened.
 */
const button = (id: "startDate" | "endDate") => document.getElementById(id) as HTMLButtonElement;

/** Each drawn row of the frozen table as its cell texts, code first. */
function frozenRows(): string[][] {
  // Cells come in drawn order, so the column indexes used by the tests below depend on each
  // screen's column layout.
  return Array.from(document.querySelectorAll(".ft-body > .ft-row")).map((tr) =>
    Array.from(tr.children).map((c) => c.textContent ?? ""),
  );
}

function headings(): string[] {
  // The selector covers both table kinds: header cells of the frozen table and th cells of the
  // plain list.
  return Array.from(document.querySelectorAll(".ft-head > .ft-cell, .plain-list th")).map((c) => c.textContent ?? "");
}

/** Taps a date button and chooses `date` (yyyy-MM-dd) in the picker it opens. */
async function choose(id: "startDate" | "endDate", date: string): Promise<void> {
  button(id).click();
  const picker = document.querySelector<HTMLInputElement>("input.date-picker");
  if (!picker) throw new Error("no date picker opened");
  picker.value = date;
  // Setting value from script fires no event, so the change event has to be sent by hand for the
  // screen to notice the choice.
  picker.dispatchEvent(new Event("change"));
  await settle();
}

/**
 * Screen name paired with the function number that its list request must carry.
 */
const RANGE_SCREENS: [string, string][] = [
  ["querylistcj-jsdate", "619904"],
  ["querylistwt-jsdate", "619903"],
  ["querylistsggd-jsdate", "619909"],
  ["querylistph-jsdate", "619901"],
  ["querylistzq-jsdate", "619902"],
];

describe("range screens", () => {
  it.each(RANGE_SCREENS)("%s opens on the last seven days and asks %s for them", async (name, no) => {
    await open(name);
    // The fixture's default today is 23 December 2026 (month index 11), and seven days back gives
    // the 16th. The buttons show dates with dashes, while the request below carries the same dates
    // without them.
    expect([button("startDate").textContent, button("endDate").textContent]).toEqual(["2026-12-16", "2026-12-23"]);
    // Comparing the whole list of sent requests also proves that opening asks exactly once.
    expect(backend.sent.map((r) => [r.no, r.fields])).toEqual([
      [no, { token_id: "T".repeat(32), start_date: "20261216", end_date: "20261223" }],
    ]);
    expect(session.get("backPage")).toBe("item5mobile");
  });

  it("on 1 March of a year that is not a leap year the range starts on 22 February", async () => {
    // Month index 2 is March. February 2027 has 28 days, so seven days before 1 March is 22
    // February; subtracting from the day number alone would give an impossible date.
    await open("querylistcj-jsdate", {}, new Date(2027, 2, 1, 8));
    expect(backend.sent[0]?.fields).toMatchObject({ start_date: "20270222", end_date: "20270301" });
  });

  it("a chosen date shows on its button and the list is asked for the new range", async () => {
    await open("querylistcj-jsdate");
    // Drops the opening request from the record, so the check below sees only what the chosen date
    // caused.
    backend.clearSent();
    // choose() taps this button a second time, so the later count of zero also shows that the
    // picker from this first tap does not linger.
    button("startDate").click();
    // The picker starts on the button's date.
    expect(document.querySelector<HTMLInputElement>("input.date-picker")?.value).toBe("2026-12-16");
    await choose("startDate", "2026-12-01");
    expect(button("startDate").textContent).toBe("2026-12-01");
    expect(backend.sent.map((r) => r.fields)).toEqual([
      { token_id: "T".repeat(32), start_date: "20261201", end_date: "20261223" },
    ]);
    // The picker is released once a date is chosen; each tap opens a fresh one.
    expect(document.querySelectorAll("input.date-picker")).toHaveLength(0);
    // Two taps with no date chosen in between must leave one picker, not two stacked ones.
    button("endDate").click();
    button("endDate").click();
    expect(document.querySelectorAll("input.date-picker")).toHaveLength(1);
  });

  it("an end before the start is refused and nothing is asked; the chosen date stays", async () => {
    await open("querylistcj-jsdate");
    backend.clearSent();
    // One day before the opening start of 16 December, the nearest end date that is refused.
    await choose("endDate", "2026-12-15");
    expect(dialogs.alerts).toEqual(["结束时间小于开始时间，请重新选择"]);
    expect(backend.sent).toEqual([]);
    // After a refusal the button shows a date that no request was made for, so the buttons and the
    // rows can disagree until a valid range is chosen.
    expect(button("endDate").textContent).toBe("2026-12-15");
  });

  it("one day, start equal to end, is a range", async () => {
    await open("querylistcj-jsdate");
    backend.clearSent();
    // Moves the start onto the end day, the boundary of the order check: equal dates pass, and
    // only an end earlier than the start is refused.
    await choose("startDate", "2026-12-23");
    expect(backend.sent.map((r) => r.fields)).toEqual([
      { token_id: "T".repeat(32), start_date: "20261223", end_date: "20261223" },
    ]);
  });

  it("an answer overtaken by a later date's answer is not shown", async () => {
    // Held requests stay open until the test replies, so the opening request is still unanswered
    // when the new date sends a second one.
    backend.answer("619904", "held");
    await open("querylistcj-jsdate");
    await choose("startDate", "2026-12-20");
    const [first, second] = backend.sent;
    // The replies come in reverse order, newer first. If the last arrival simply won, the table
    // would end on 700001, the row of the abandoned range.
    second?.reply({ error_no: 0, resultList: [{ otc_code: "700002", otc_name: "新" }] });
    await settle();
    first?.reply({ error_no: 0, resultList: [{ otc_code: "700001", otc_name: "旧" }] });
    await settle();
    expect(frozenRows().map((r) => r[0])).toEqual(["700002"]);
  });
});

describe("filling a table", () => {
  const deal = (code: string, name: string, time: string) => ({
    otc_code: code,
    otc_name: name,
    init_date: "20261221",
    business_time: time,
    business_price: "9.700",
    business_amount: "100",
    business_balance: "970.00",
    fare0: "2.91",
    business_name: "买入",
  });

  it("shows the rows in answer order with the member's columns and rules", async () => {
    // Each row carries its own edge case: a ten-character name, an empty code with a five-digit
    // time, and a code of one space with a four-digit time.
    backend.answer("619904", {
      error_no: 0,
      resultList: [deal("700003", "一二三四五六七八九十", "143005"), deal("", "甲", "93512"), deal(" ", "乙", "9351")],
    });
    // These two configuration values supply the first two headings.
    await open("querylistcj-jsdate", { titlecode: "商品代码", titlename: "商品名称" });
    expect(headings()).toEqual([
      "商品代码",
      "商品名称",
      "成交日期",
      "成交时间",
      "成交价",
      "成交量",
      "成交额",
      "手续费",
      "交易属性",
    ]);
    // The ten-character name is cut to eight characters and a star. 143005 becomes 14:30:05 and
    // 93512 becomes 9:35:12 without a leading zero, while 9351 is too short to split and stays as
    // sent. An empty code and a blank one both show 空.
    expect(frozenRows()).toEqual([
      ["700003", "一二三四五六七八*", "20261221", "14:30:05", "9.700", "100", "970.00", "2.91", "买入"],
      ["空", "甲", "20261221", "9:35:12", "9.700", "100", "970.00", "2.91", "买入"],
      ["空", "乙", "20261221", "9351", "9.700", "100", "970.00", "2.91", "买入"],
    ]);
    expect(dialogs.texts).toEqual([]);
  });

  it("today's deals show names whole and trade kinds through their code table", async () => {
    backend.answer("619007", {
      error_no: 0,
      resultList: [{ otc_code: "700001", otc_name: "一二三四五六七八九十", otc_prop: "0S0", business_time: "100000" }],
    });
    await open("querylistdrcj-jsdate");
    // The same ten-character name that the date-range deals cut is left whole here, and 0S0 is
    // replaced by its text from the code table.
    expect(frozenRows()[0]?.slice(0, 4)).toEqual(["700001", "一二三四五六七八九十", "普通卖单", "10:00:00"]);
  });

  it("the archive shows the first six characters of curr_time as the time and its state through zczt", async () => {
    backend.answer("619909", {
      error_no: 0,
      resultList: [{ otc_code: "800001", curr_time: "143005123", cae_apply_status: "3" }],
    });
    await open("querylistsggd-jsdate");
    const row = frozenRows()[0] ?? [];
    expect([row[3], row[10]]).toEqual(["14:30:05", "已中签"]);
  });

  it.each<[string, Answer]>([
    ["an answer without resultList", { error_no: 0, error_info: "" }],
    ["an empty resultList", { error_no: "0", resultList: [] }],
  ])("%s empties the table and says nothing but its quiet line", async (_name, answer) => {
    // The first answer puts a row in the table, so finding none later proves that the second
    // answer cleared it. The second case also sends error_no as the string "0", which must count
    // as success too.
    backend.answer("619904", { error_no: 0, resultList: [deal("700001", "甲", "93512")] });
    await open("querylistcj-jsdate");
    backend.answer("619904", answer);
    await choose("startDate", "2026-12-20");
    expect(frozenRows()).toEqual([]);
    expect(dialogs.texts).toEqual([]);
    expect(document.querySelector<HTMLElement>(".ft-empty:not([hidden])")?.textContent).toBe("暂无记录");
  });

  it("a plain list without records says so in one line across the table, and no message", async () => {
    backend.answer("619039", { error_no: 0, error_info: "" });
    await open("querylistcpzc");
    const rows = Array.from(document.querySelectorAll(".plain-list tbody tr"));
    expect(rows.map((tr) => tr.textContent)).toEqual(["暂无记录"]);
    // The line's cell has to span as many columns as there are headings, or it would sit under the
    // first one only.
    expect(rows[0]?.querySelector("td")?.colSpan).toBe(document.querySelectorAll(".plain-list th").length);
    expect(dialogs.texts).toEqual([]);
  });

  it("a refusal shows error_info and the table keeps its rows", async () => {
    backend.answer("619904", { error_no: 0, resultList: [deal("700001", "甲", "93512")] });
    await open("querylistcj-jsdate");
    // Unlike an empty success, which clears the table, a refusal leaves the earlier rows standing,
    // although the date button has already changed.
    backend.answer("619904", { error_no: "-1", error_info: "查询失败" });
    await choose("startDate", "2026-12-20");
    expect(dialogs.alerts).toEqual(["查询失败"]);
    expect(frozenRows().map((r) => r[0])).toEqual(["700001"]);
  });

  it("an expired session asks to sign on again", async () => {
    backend.answer("619007", { error_no: "-2", error_info: "身份验证过期，请重新登录" });
    await open("querylistdrcj-jsdate");
    // The -2 answer opens a confirm dialog, not the plain alert that the -1 refusal above gets.
    expect(dialogs.confirms).toEqual(["身份验证过期，请重新登录"]);
  });

  it("texts from the Backend stay text", async () => {
    backend.answer("619007", {
      error_no: 0,
      resultList: [{ otc_code: "<b>1</b>", otc_name: "<img src=x onerror=alert(1)>", otc_prop: "0B0" }],
    });
    await open("querylistdrcj-jsdate");
    // Had the values been inserted as markup, the table would now contain these elements; the next
    // check shows the tags arriving as literal characters.
    expect(document.querySelector("#records img, #records b")).toBeNull();
    expect(frozenRows()[0]?.slice(0, 2)).toEqual(["<b>1</b>", "<img src=x onerror=alert(1)>"]);
  });
});

describe("failures of the list requests", () => {
  // For querylistgt, issgmode picks both the function number and the wording: "new" asks 619031,
  // the empty value asks 619006.
  it.each<[string, Record<string, string>, string, string]>([
    ["querylistcj-jsdate", {}, "619904", "连接超时！"],
    ["querylistdrcj-jsdate", {}, "619007", "连接超时！"],
    ["querylistcpxx-jsdate", {}, "619510", "连接超时！"],
    ["querylistyyxx-jsdate", {}, "619511", "连接超时！"],
    ["querylistgt", { issgmode: "new" }, "619031", "连接超时！"],
    // The subscription list and the old form of the records say the server went away.
    ["querylistcpzc", {}, "619039", "服务器断开连接！"],
    ["querylistgt", { issgmode: "" }, "619006", "服务器断开连接！"],
  ])("%s %j: a time-out of %s says %s", async (name, conf, no, text) => {
    backend.answer(no, "never");
    await open(name, conf);
    // Matches the timeout of "10000" that the fixture puts in the session, so the two must change
    // together. The clock is fake, so the test does not really wait.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialogs.alerts).toEqual([text]);
    // The overlay must not outlast a failed request, or the screen would stay blocked after the
    // alert.
    expect(isBusy()).toBe(false);
  });

  it.each(["querylistcj-jsdate", "querylistcpzc"])("%s: no connection says so", async (name) => {
    // A failed connection has one text on both screens, unlike the time-outs above, whose wording
    // differs.
    backend.answer(name === "querylistcpzc" ? "619039" : "619904", "transport");
    await open(name);
    expect(dialogs.alerts).toEqual(["网络连接问题，请重新连接网络！"]);
  });
});

describe("busy overlay", () => {
  it.each<[string, Record<string, string>, string, boolean]>([
    ["querylistcpzc", {}, "619039", true],
    ["querylistgt", { issgmode: "" }, "619006", true],
    ["querylistgt", { issgmode: "new" }, "619031", false],
    ["querylistcj-jsdate", {}, "619904", false],
  ])("%s %j loading %s: overlay %s", async (name, conf, no, shown) => {
    // Holding the answer keeps the request open, so the overlay can be observed during loading and
    // again after the reply.
    backend.answer(no, "held");
    await open(name, conf);
    expect(isBusy()).toBe(shown);
    backend.sent[0]?.reply({ error_no: 0, resultList: [] });
    await settle();
    expect(isBusy()).toBe(false);
  });
});

describe("today's orders", () => {
  // Only "tavo" adds query_type and locate_entrust_no; another value and an empty one both send
  // the token alone.
  it.each<[string, Record<string, string>]>([
    ["tavo", { token_id: "T".repeat(32), query_type: "1", locate_entrust_no: "" }],
    ["lune", { token_id: "T".repeat(32) }],
    ["", { token_id: "T".repeat(32) }],
  ])("resmode %j sends %j", async (resmode, fields) => {
    await open("querylistdrwt-jsdate", { resmode });
    expect(backend.sentTo("619006").map((r) => r.fields)).toEqual([fields]);
    // The "tavo" form carries an empty locate_entrust_no: the field is there, empty.
    expect(backend.sentTo("619006")[0]?.url.searchParams.has("locate_entrust_no")).toBe(resmode === "tavo");
  });

  it("shows time, trade kind and state through their tables", async () => {
    backend.answer("619006", {
      error_no: 0,
      resultList: [{ otc_code: "700001", otc_name: "甲", entrust_time: "93005", otc_prop: "0B0", entrust_status: "8" }],
    });
    await open("querylistdrwt-jsdate", { resmode: "tavo" });
    const row = frozenRows()[0] ?? [];
    // Here the time comes before the trade kind, the reverse of today's deals, so indexes cannot
    // be copied between the two screens. The five-digit 93005 reads as 9:30:05.
    expect([row[2], row[3], row[8]]).toEqual(["9:30:05", "普通买单", "已成"]);
  });
});
