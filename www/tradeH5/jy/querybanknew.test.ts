// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { desDecrypt } from "../../../protocol/cipher";
import type { Envelope } from "../../../protocol/envelope";
import { recordHeadings } from "../common/tcf/funds-rules";
import { LOST_TEXTS } from "../common/tcf/lost-answer-rules";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { type Answer, settle, useFakeBackend } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";
import { unreachableModule } from "../common/testing/unreachable-module";
// The screen fetches the records table when 查询 is first opened; loaded here, that import is
// already done when a test opens the tab, as on a phone that has the file cached.
import "../common/ui/frozen-table-on-demand";

// The standard transfer screen on its own markup against the fake Backend: the pickers, the five
// checks in their order, the transfer and the refresh after it, the records, and the failures
// of each request as that request meets them.

vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

/**
 * Goes into the session as deskeyNew when the screen opens, and the transfer test deciphers the
 * sent password with it, so both ends must use this one constant.
 */
const KEY = "2016abcd";
/**
 * Tests answer with this text and error_no -1. The failing picker test sends "-1" with another
 * text and expects a plain alert, so the wording matters here as well as the number.
 */
const EXPIRED = "身份验证过期，请重新登录";
/**
 * One funds row. The in tab shows enable_balance and the out tab fetch_balance; given a single
 * amount, both areas read the same, so a test that must tell them apart passes two. An empty type
 * stands for a row without a currency code.
 */
const funds = (enable: string, fetch = enable, type = "0") => ({
  en_money_type: type,
  enable_balance: enable,
  fetch_balance: fetch,
  asset_balance: enable,
  market_value: "0.00",
});
/**
 * One transfer record. The time is passed as the Backend writes it, without a leading zero:
 * "93015" has to come out as 9:30:15. The number passed as `no` lands in column 6 of the table,
 * counting the date as 0, and tests identify rows by it.
 */
const record = (no: string, time: string) => ({
  init_date: "20260310",
  entrust_time: time,
  bank_name: "中国工商银行",
  trans_name: "银行转入",
  money_type: "0",
  occur_balance: "100.00",
  entrust_no: no,
  remark: "",
  trans_status: "已确认",
});

/**
 * The answers that hold unless a test replaces one by its number. The first funds row has
 * 1000000.00 available and 999000.00 transferable, so swapped areas would show; the second row
 * adds a currency to the picker but must not reach the areas.
 */
const backend = useFakeBackend({
  "331157": {
    error_no: 0,
    resultList: [
      { bank_name: "中国工商银行", bank_no: "102" },
      { bank_name: "中国建设银行", bank_no: "105" },
    ],
  },
  "619014": { error_no: 0, resultList: [funds("1000000.00", "999000.00"), funds("20000.00", "20000.00", "1")] },
  "333000": { error_no: 0, error_info: "" },
  "332250": { error_no: 0, resultList: [record("300007", "93015"), record("300006", "140509")] },
});
const dialogs = useDialogs();

/**
 * The cast hides a missing id: the result is then null, and the test fails where a property is
 * first read. The default type suits the amount and password fields; selects name their own.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Pairs are text first, value second, as in ["中国工商银行", "102"], so a picker that mixed up the two
 * would fail.
 */
const optionsOf = (id: string) =>
  Array.from($<HTMLSelectElement>(id).options).map((o) => [o.textContent, o.value] as const);

// Runs after a failed test too, so fake timers or a replaced location.assign don't carry over into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Loads the screen with a prepared address and session, then lets the opening requests finish.
 * Mounting fills the in tab straight away, so an answer meant for the opening has to be set before
 * this call, and one meant for later after it.
 */
async function open(query = "", more: Record<string, string> = {}): Promise<void> {
  await loadScreen(
    resolve(import.meta.dirname, "querybanknew.html"),
    () => import("./querybanknew"),
    () => {
      // mountTransferScreen reads tabId once, while mounting, so the query must already be in the
      // address by then.
      history.replaceState(null, "", `/tradeH5/jy/querybanknew.html${query}`);
      session.set("ajaxurl", "http://127.0.0.1:8020/");
      session.set("token_id", "T".repeat(32));
      session.set("deskeyNew", KEY);
      session.set("resmode", "tavo");
      // Comes last so that a test's own values win, as when resmode is set to "lune" over the
      // "tavo" above. The cast merely satisfies the key's type; other keys work the same at run
      // time.
      for (const [k, v] of Object.entries(more)) session.set(k as "resmode", v);
    },
  );
  await settle();
}

/**
 * Sets the value without firing an input event. That is enough because onSubmit reads the fields
 * at the moment of the tap.
 */
function type(id: string, value: string): void {
  $(id).value = value;
}

/**
 * The click bubbles, which the tabs depend on: their one listener sits on the tab bar and finds
 * the tab from the event's target.
 */
function tap(id: string): void {
  $(id).click();
}

/** The record table as texts: the heading row first, each row's date then its other cells. */
function tableTexts(): string[][] {
  // Gives an empty list while no table has been built, which is how the unreachable table test
  // sees that nothing was drawn.
  return Array.from(document.querySelectorAll("#paneQuery [role=row]")).map((row) =>
    Array.from(row.children).map((c) => c.textContent ?? ""),
  );
}

describe("opening", () => {
  // Without a tabId the screen returns to item4mobile. The last case shows that the parameter's
  // name is matched whatever its letter case.
  it.each([
    ["", "item4mobile"],
    // opened from "更多": back to "更多"
    ["?tabId=item5mobile", "item5mobile"],
    ["?TABID=item5mobile", "item5mobile"],
  ])("with %j records the trade screen's tab %s", async (query, tab) => {
    await open(query);
    expect(session.get("backPage")).toBe(tab);
  });

  it("asks for the banks and the currencies together, each answer to its own picker", async () => {
    await open();
    // The exact list also proves that opening asks for no records and doesn't fill the out tab in
    // advance.
    expect(backend.numbers()).toEqual(["331157", "619014"]);
    expect(backend.sentTo("331157")[0]?.url.searchParams.get("callbackParam")).toBe("success_jsonpCallback4");
    expect(backend.sentTo("619014")[0]?.url.searchParams.get("callbackParam")).toBe("success_jsonpCallback3");
    expect(optionsOf("bankIn")).toEqual([
      ["中国工商银行", "102"],
      ["中国建设银行", "105"],
    ]);
    expect(optionsOf("currencyIn")).toEqual([
      ["人民币", "0"],
      ["美元", "1"],
    ]);
    expect($("areaIn").textContent).toBe("可用金额：1000000.00");
    // the out tab is filled when it is entered
    expect(optionsOf("bankOut")).toEqual([]);
    expect($("areaOut").textContent).toBe("可转金额：");
  });

  // Covers the flavour's singleEmptyIsYuan rule: the empty code becomes value "0", so the currency
  // check at submit doesn't find an empty choice.
  it("offers 人民币 for a single funds row without a currency code", async () => {
    backend.answer("619014", { error_no: 0, resultList: [funds("5.00", "5.00", "")] });
    await open();
    expect(optionsOf("currencyIn")).toEqual([["人民币", "0"]]);
  });

  it("leaves a picker as it was when its request fails", async () => {
    backend.answer("331157", { error_no: "-1", error_info: "系统忙" });
    backend.answer("619014", "transport");
    await open();
    // The two requests fail independently, so the texts are accepted in either order.
    expect(dialogs.alerts).toEqual(expect.arrayContaining(["系统忙", "网络连接问题，请重新连接网络！"]));
    expect(optionsOf("bankIn")).toEqual([]);
    expect(optionsOf("currencyIn")).toEqual([]);
    expect($("areaIn").textContent).toBe("可用金额：");
  });
});

describe("立即转账", () => {
  // Each row is a name, the typed fields that differ from valid ones, the answers that differ, and
  // the expected text. The first row breaks two rules at once, and getting the amount's text
  // proves that the amount is checked before the password. The second lies one cent above the
  // limit, whose exact value is accepted further down.
  it.each<[string, Partial<Record<"amount" | "password", string>>, Record<string, Envelope>, string]>([
    ["three decimals, before the password is looked at", { amount: "1.234", password: "" }, {}, "请输入正确的金额格式"],
    ["ten million and one cent", { amount: "10000000.01" }, {}, "输入金额过大，请分批转"],
    ["no password", { password: "" }, {}, "密码不能为空"],
    ["no bank", {}, { "331157": { error_no: 0, resultList: [] } }, "银行不能为空"],
    ["no currency", {}, { "619014": { error_no: 0, resultList: [] } }, "币种不能为空"],
  ])("refuses %s on the screen and sends nothing", async (_, form, answers, text) => {
    // Has to come before open(), because the pickers are filled during mounting and an empty list
    // then leaves the bank or currency without a value.
    for (const [no, answer] of Object.entries(answers)) backend.answer(no, answer);
    await open();
    type("amountIn", form.amount ?? "100.00");
    // `??` keeps an empty string, so the case with password "" really submits an empty field; `||`
    // would replace it with the valid default.
    type("passwordIn", form.password ?? "111111");
    tap("submitIn");
    await settle();
    expect(dialogs.alerts).toEqual([text]);
    expect(backend.sentTo("333000")).toEqual([]);
  });

  it.each([
    ["in", "1"],
    ["out", "2"],
  ] as const)(
    "sends %s as typed with the password enciphered, then clears only the passwords and refreshes both areas",
    async (side, direction) => {
      await open();
      if (side === "out") {
        // The out pickers have no options until their tab is entered, and a select can't take a
        // value it has no option for, hence the tap and the wait before choosing.
        tap("tab-out");
        await settle();
      }
      const suffix = side === "in" ? "In" : "Out";
      // Takes the second bank, and below it the second currency, so a transfer that ignored the
      // choice and sent the first option would be noticed.
      $<HTMLSelectElement>(`bank${suffix}`).value = "105";
      $<HTMLSelectElement>(`currency${suffix}`).value = "1";
      // 0 passes the screen: the Backend decides about it
      type(`amount${suffix}`, "0");
      type(`password${suffix}`, "111111");
      // Replaced after opening, so the new amounts can come only from the refresh: 1000000.00
      // available before it, 1000100.00 after.
      backend.answer("619014", { error_no: 0, resultList: [funds("1000100.00", "999100.00")] });
      // Forgets the pickers' requests, so that the list checked below holds just the transfer and
      // what follows it.
      backend.clearSent();
      tap(`submit${suffix}`);
      await settle();
      const sent = backend.sentTo("333000")[0];
      // Compares the whole set of fields, so an extra one fails too; the bank's name, which the
      // form carries, is not among them. The password is checked here for not being readable and
      // deciphered afterwards.
      expect(sent?.fields).toEqual({
        token_id: "T".repeat(32),
        occur_balance: "0",
        fund_password: expect.not.stringContaining("111111"),
        transfer_direction: direction,
        bank_no: "105",
        money_type: "1",
      });
      expect(desDecrypt(sent?.fields.fund_password ?? "", KEY)).toBe("111111");
      expect(sent?.url.searchParams.get("callbackParam")).toBe("success_jsonpCallback");
      expect(dialogs.alerts).toEqual(["操作成功"]);
      expect(backend.numbers()).toEqual(["333000", "619014"]);
      // The pickers ask 619014 with success_jsonpCallback3, so this name shows that the request
      // came from the refresh.
      expect(backend.sentTo("619014")[0]?.url.searchParams.get("callbackParam")).toBe("success_jsonpCallback");
      expect([$("passwordIn").value, $("passwordOut").value]).toEqual(["", ""]);
      expect($(`amount${suffix}`).value).toBe("0");
      // Both areas change whichever tab sent the transfer, since showAreas writes the two from one
      // funds row.
      expect($("areaIn").textContent).toBe("可用金额：1000100.00");
      expect($("areaOut").textContent).toBe("可转金额：999100.00");
    },
  );

  // The limit itself is allowed: 10000000 passes where 10000000.01 is refused.
  it("sends ten million exactly", async () => {
    await open();
    type("amountIn", "10000000");
    type("passwordIn", "111111");
    tap("submitIn");
    await settle();
    expect(backend.sentTo("333000")[0]?.fields.occur_balance).toBe("10000000");
  });

  // A refusal must not run the step after a transfer: the password stays for correcting, and no
  // 619014 follows the 333000.
  it("keeps the typed amount and password when the Backend refuses, and shows its text", async () => {
    backend.answer("333000", { error_no: -85, error_info: "资金密码错误" });
    await open();
    type("amountIn", "100.00");
    type("passwordIn", "999999");
    backend.clearSent();
    tap("submitIn");
    await settle();
    expect(dialogs.alerts).toEqual(["资金密码错误"]);
    expect([$("amountIn").value, $("passwordIn").value]).toEqual(["100.00", "999999"]);
    expect(backend.numbers()).toEqual(["333000"]);
  });

  // Each row is a name, the answer to the transfer, the answer to the refresh, and the last text
  // shown. The default records are for 100.00 while 1 is typed here, so the search after a lost
  // answer finds no match.
  it.each<[string, Answer, Answer, string]>([
    // the records hold no transfer of today: it was not made
    ["a transfer that times out", "never", { error_no: 0 }, LOST_TEXTS.transfer.absent],
    ["a refresh that times out", { error_no: 0 }, "never", "登录超时！"],
    ["a transfer without connection", "transport", { error_no: 0 }, LOST_TEXTS.transfer.absent],
  ])("%s: %s", async (_, transfer, refresh, text) => {
    await open();
    // Switched on before the tap, so that the time limits of the requests it sends run on the fake
    // clock.
    vi.useFakeTimers();
    backend.answer("333000", transfer);
    backend.answer("619014", refresh);
    type("amountIn", "1");
    type("passwordIn", "111111");
    tap("submitIn");
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    // Looks at the last alert because a transfer that succeeds announces itself before its refresh
    // times out.
    expect(dialogs.alerts.at(-1)).toBe(text);
  });
});

describe("a transfer whose answer was lost", () => {
  it("is found among the records of today by amount, currency and bank: said, and the amounts asked for again", async () => {
    await open();
    backend.answer("333000", "transport");
    // The date in UTC+8, whatever the machine's time zone: 17:30 UTC on 9 March plus eight hours
    // is 01:30 on the 10th, giving a string ending in 0310.
    const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10).replaceAll("-", "");
    // Matches the form's first bank and first currency. The amount "1.00" has to equal the typed
    // "1", so the two can't be compared as plain text, and the empty time must not prevent the
    // match.
    backend.answer("332250", {
      error_no: 0,
      resultList: [{ ...record("300008", "0"), init_date: today, occur_balance: "1.00", entrust_time: "" }],
    });
    backend.clearSent();
    type("amountIn", "1");
    type("passwordIn", "111111");
    tap("submitIn");
    await settle();
    expect(dialogs.alerts).toEqual([LOST_TEXTS.transfer.found]);
    // The order tells the story: the lost transfer, the look into the records, then the refresh
    // that a confirmed transfer gets.
    expect(backend.numbers()).toEqual(["333000", "332250", "619014"]);
    expect($("passwordIn").value).toBe("");
  });
});

describe("an expired session", () => {
  it("on a picker: the text, signed off at once, the login screen once it is read", async () => {
    // Replaced so that the test sees where the screen would go without leaving the page.
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => undefined);
    backend.answer("331157", { error_no: -1, error_info: EXPIRED });
    backend.answer("619014", { error_no: -1, error_info: EXPIRED });
    await open();
    // both pickers expired: one message, no question
    expect(dialogs.opened).toEqual([{ kind: "alert", text: EXPIRED }]);
    // Checked before the dialog is closed: signing off must not wait for the user to read the
    // message.
    expect(session.get("token_id")).toBe("");
    dialogs.ok();
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith("../index.html"));
  });

  it("on the records: signed off at once as well", async () => {
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => undefined);
    backend.answer("332250", { error_no: -1, error_info: EXPIRED });
    await open();
    tap("tab-query");
    await settle();
    expect(dialogs.alerts).toEqual([EXPIRED]);
    expect(session.get("token_id")).toBe("");
    dialogs.ok();
    await vi.waitFor(() => expect(assign).toHaveBeenCalled());
  });

  // Unlike the pickers and the records, the transfer and its refresh ask first, so the token must
  // survive a cancel.
  it.each([
    ["333000", { error_no: -1, error_info: EXPIRED }, { error_no: 0 }],
    ["619014 after a transfer", { error_no: 0 }, { error_no: -1, error_info: EXPIRED }],
  ])("on %s: a question, and cancel leaves the user signed on", async (_, transfer, refresh) => {
    await open();
    backend.answer("333000", transfer as Envelope);
    backend.answer("619014", refresh as Envelope);
    type("amountIn", "1");
    type("passwordIn", "111111");
    tap("submitIn");
    await settle();
    expect(dialogs.confirms).toEqual([EXPIRED]);
    dialogs.cancel();
    await settle();
    expect(session.get("token_id")).toBe("T".repeat(32));
  });
});

describe("the pickers", () => {
  it("wait as long as the connection does: no time-out of their own", async () => {
    backend.answer("331157", "never");
    backend.answer("619014", "never");
    // Before open() here, unlike in the other time-out tests, because the pickers' requests start
    // while the screen mounts and a limit set then must fall under the fake clock.
    vi.useFakeTimers();
    await open();
    // Twelve times the ten seconds after which the transfer and record tests expect a time-out.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(dialogs.texts).toEqual([]);
    expect(backend.sentTo("331157")[0]?.signal?.aborted).toBe(false);
  });
});

describe("switching tabs", () => {
  it("出金 empties the in tab's fields and fills its own pickers and the transferable amount", async () => {
    await open();
    type("amountIn", "5");
    type("passwordIn", "1");
    backend.clearSent();
    tap("tab-out");
    await settle();
    expect([$("amountIn").value, $("passwordIn").value]).toEqual(["", ""]);
    expect(backend.numbers()).toEqual(["331157", "619014"]);
    expect(optionsOf("bankOut")).toHaveLength(2);
    expect($("areaOut").textContent).toBe("可转金额：999000.00");
    expect($("paneIn").hidden).toBe(true);
    expect($("tab-out").getAttribute("aria-selected")).toBe("true");
  });

  // Guards the latestAnswer checks in fillSide and onTabTap: without them the late replies would
  // put back the old bank, show 1.00 and empty the table.
  it("a tab tapped again while its answers are on their way: older answers arriving last fill nothing", async () => {
    await open();
    backend.answer("331157", "held");
    backend.answer("619014", "held");
    backend.answer("332250", "held");
    backend.clearSent();
    // Tapping the tab already open still asks anew, so two taps leave two requests per number, the
    // older one first in the sent list.
    tap("tab-in");
    tap("tab-in");
    tap("tab-query");
    tap("tab-query");
    const [oldBanks, newBanks] = backend.sentTo("331157");
    const [oldFunds, newFunds] = backend.sentTo("619014");
    const [oldRecords, newRecords] = backend.sentTo("332250");
    newBanks?.reply({ error_no: 0, resultList: [{ bank_name: "中国建设银行", bank_no: "105" }] });
    newFunds?.reply({ error_no: 0, resultList: [funds("7.00")] });
    newRecords?.reply({ error_no: 0, resultList: [record("300009", "93015")] });
    await settle();
    // The older answers still hold a bank unbound since, the funds before a transfer, fewer records.
    oldBanks?.reply({ error_no: 0, resultList: [{ bank_name: "中国工商银行", bank_no: "102" }] });
    oldFunds?.reply({ error_no: 0, resultList: [funds("1.00")] });
    oldRecords?.reply({ error_no: 0, resultList: [] });
    await settle();
    expect(optionsOf("bankIn")).toEqual([["中国建设银行", "105"]]);
    expect($("areaIn").textContent).toBe("可用金额：7.00");
    // Column 6 holds the entrust number; the first entry is its heading.
    expect(tableTexts().map((row) => row[6])).toEqual(["合同编号", "300009"]);
  });

  it("查询 empties all four fields and lists the records, dates frozen, times with colons", async () => {
    await open();
    type("amountIn", "5");
    type("passwordOut", "1");
    tap("tab-query");
    await settle();
    expect([$("amountIn").value, $("passwordIn").value, $("amountOut").value, $("passwordOut").value]).toEqual([
      "",
      "",
      "",
      "",
    ]);
    // The headings are the rule's (funds-rules owns the list), after the frozen date.
    expect(tableTexts()).toEqual([
      ["日期", ...recordHeadings("tavo")],
      ["20260310", "9:30:15", "中国工商银行", "银行转入", "人民币", "100.00", "300007", "", "已确认"],
      ["20260310", "14:05:09", "中国工商银行", "银行转入", "人民币", "100.00", "300006", "", "已确认"],
    ]);
  });

  it("without the tavo Backend the records have no status column", async () => {
    await open("", { resmode: "lune" });
    tap("tab-query");
    await settle();
    expect(tableTexts()[0]).toEqual(["日期", ...recordHeadings("lune")]);
    expect(tableTexts()[0]).not.toContain("状态");
    // The date and seven cells, one fewer than the nine columns with the tavo Backend.
    expect(tableTexts()[1]).toHaveLength(8);
  });

  it("a tapped record is marked across the date and the rest, and only that one", async () => {
    await open();
    tap("tab-query");
    await settle();
    const rows = Array.from(document.querySelectorAll<HTMLElement>("#paneQuery .ft-body > .ft-row"));
    // The first tap goes through the frozen date and the second through an ordinary cell, so both
    // parts must resolve to the right record, and the second tap must take the mark off the first
    // row.
    rows[1]?.querySelector<HTMLElement>("[role=rowheader]")?.click();
    expect(rows.map((r) => r.classList.contains("ft-marked"))).toEqual([false, true]);
    rows[0]?.querySelector<HTMLElement>("[role=cell]")?.click();
    expect(rows.map((r) => r.classList.contains("ft-marked"))).toEqual([true, false]);
  });

  it("a table whose code could not be fetched: 查询 says so and lists nothing; the next 查询 fetches it again and lists the records", async () => {
    // Makes the table's import fail although the module was loaded at the top of these tests.
    const table = unreachableModule(resolve(import.meta.dirname, "../common/ui/frozen-table-on-demand"));
    try {
      await open();
      tap("tab-query");
      await settle();
      expect([dialogs.alerts, tableTexts()]).toEqual([["网络连接问题，请重新连接网络！"], []]);
      dialogs.ok();

      table.back();
      // The second tap works only if the failed import was not kept: recordsTable has to ask for
      // the code again and then build the table.
      tap("tab-query");
      // The module itself loads now, which may take more than a few turns on a busy machine.
      await expect.poll(() => tableTexts().map((row) => row[6])).toEqual(["合同编号", "300007", "300006"]);
      // Still the one alert from the first tap, so the successful retry raised none.
      expect(dialogs.alerts).toHaveLength(1);
    } finally {
      // In `finally`, so that a failure above doesn't leave the table unreachable for the tests
      // after it.
      table.restore();
    }
  });

  // The wording differs from the refresh after a transfer, which reports 登录超时！ after the same ten
  // seconds.
  it("a record request that times out says what a lost connection says", async () => {
    await open();
    vi.useFakeTimers();
    backend.answer("332250", "never");
    tap("tab-query");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialogs.alerts).toEqual(["网络连接问题，请重新连接网络！"]);
  });
});
