// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Envelope } from "../../../protocol/envelope";
import { LOST_TEXTS } from "../common/tcf/lost-answer-rules";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { type Answer, settle, useFakeBackend } from "../common/testing/fake-backend";
import { type CancelTab, mountCancel } from "./trade-cancel";

// Vitest hoists this call above the imports, so everything the imports pull in gets the stub
// instead of the real module; its writeDataset resolves with undefined.
vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

const backend = useFakeBackend();
const dialogs = useDialogs();

/**
 * One Backend row. The number is also built into the code and name, so "3" gives 700003 and 名3 and
 * a drawn row can be traced to its order. The prop decides how the row is treated: "0B0" is drawn
 * as 普通买单, "0S0" as 普通卖单, and "0C2" is left out as a cancellation record.
 */
const order = (no: string, prop = "0B0") => ({
  entrust_no: no,
  otc_code: `70000${no}`,
  otc_name: `名${no}`,
  entrust_time: "93005",
  otc_prop: prop,
  entrust_price: "10.00",
  business_price: "0",
  entrust_amount: "100",
  business_amount: "0",
  entrust_status: "2",
});

let pane: HTMLElement;
let tab: CancelTab;

/**
 * Body rows only, so the headings never count towards a length. The query runs afresh on every
 * call because a refill may replace the elements.
 */
function rows(): HTMLElement[] {
  return Array.from(pane.querySelectorAll<HTMLElement>(".ft-body > .ft-row"));
}

/**
 * Text by row and then by cell; the code column comes first, so index 0 of a row is its code.
 */
function cells(): string[][] {
  return rows().map((tr) => Array.from(tr.children).map((c) => c.textContent ?? ""));
}

// The store is cleared before the address and token are set, or they would be wiped too. Mounting
// only builds the table and its listeners, so each test calls refreshdc itself to get a list. The
// default answer holds three orders, of which two are drawn.
beforeEach(() => {
  sessionStorage.clear();
  document.body.replaceChildren();
  session.set("ajaxurl", "http://127.0.0.1:8020/");
  session.set("token_id", "T".repeat(32));
  backend.answer("619005", { error_no: "0", resultList: [order("1"), order("2", "0C2"), order("3", "0S0")] });
  pane = document.createElement("div");
  document.body.append(pane);
  tab = mountCancel(pane);
});

// Runs after a failed test as well, so a faked setTimeout does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("refreshdc", () => {
  it("lists the cancellable orders without the cancellation records", async () => {
    tab.refreshdc();
    await settle();
    expect(cells()).toEqual([
      ["700001", "名1", "9:30:05", "普通买单", "10.00", "0", "100", "0", "已报"],
      ["700003", "名3", "9:30:05", "普通卖单", "10.00", "0", "100", "0", "已报"],
    ]);
    expect(Array.from(pane.querySelectorAll(".ft-head > .ft-cell")).map((th) => th.textContent)).toEqual([
      "藏品代码",
      "藏品名称",
      "委托时间",
      "交易属性",
      "委托价格",
      "均价",
      "委托数量",
      "成交数量",
      "状态",
    ]);
  });

  // Each case starts from the two drawn rows. A list that is empty after filtering replaces them,
  // while an answer without a list must leave them alone.
  it.each<[string, Envelope, number]>([
    ["cancellation records only: headings only", { error_no: "0", resultList: [order("2", "0C2")] }, 0],
    ["no resultList: the list stays", { error_no: "0" }, 2],
    ["a refusal: the list stays", { error_no: "-1", error_info: "系统忙" }, 2],
  ])("%s", async (_name, second, expected) => {
    tab.refreshdc();
    await settle();
    backend.answer("619005", second);
    tab.refreshdc();
    await settle();
    expect(rows()).toHaveLength(expected);
  });

  it("an answer overtaken by a later entry's answer is not drawn", async () => {
    // Held requests stay open until the test replies, which lets the second be answered before the
    // first.
    backend.answer("619005", "held");
    tab.refreshdc();
    tab.refreshdc();
    const [first, second] = backend.sentTo("619005");
    second?.reply({ error_no: "0", resultList: [order("3")] });
    await settle();
    // The older list still holds an order cancelled since.
    first?.reply({ error_no: "0", resultList: [order("1"), order("3")] });
    await settle();
    expect(cells().map((c) => c[0])).toEqual(["700003"]);
  });

  it.each<[string, Answer, string]>([
    ["a refusal", { error_no: "-1", error_info: "系统忙" }, "系统忙"],
    ["a transport failure", "transport", "网络连接问题，请重新连接网络！"],
  ])("%s alerts", async (_name, answer, text) => {
    backend.answer("619005", answer);
    tab.refreshdc();
    await settle();
    expect(dialogs.texts).toEqual([text]);
  });
});

describe("cancelling", () => {
  // Runs after the outer setup. The loading request is cleared from the record, so the tests below
  // count only what a cancellation sends.
  beforeEach(async () => {
    tab.refreshdc();
    await settle();
    backend.clearSent();
  });

  it("a tap marks only that row and asks 是否撤单?; cancel sends nothing and keeps the mark", async () => {
    rows()[0]?.click();
    // This tap lands on a cell, not on the row itself, so it also covers finding the row from an
    // inner element.
    (rows()[1]?.children[2] as HTMLElement | undefined)?.click();
    expect(rows().map((r) => r.classList.contains("ft-marked"))).toEqual([false, true]);
    expect(dialogs.texts).toEqual(["是否撤单?", "是否撤单?"]);
    dialogs.cancel();
    await settle();
    expect(backend.sent).toEqual([]);
    expect(rows()[1]?.classList.contains("ft-marked")).toBe(true);
  });

  it("OK sends 619004 with the row's order number; success alerts and reloads five seconds later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    backend.answer("619004", { error_no: "0", error_info: "" });
    // The second drawn row is order 3, because order 2 was filtered out; hence the entrust_no "3"
    // below.
    (rows()[1]?.children[0] as HTMLElement | undefined)?.click();
    dialogs.ok();
    await vi.advanceTimersByTimeAsync(10);
    expect(backend.numbers()).toEqual(["619004"]);
    expect(backend.sent[0]?.fields.entrust_no).toBe("3");
    expect(dialogs.texts.at(-1)).toBe("操作成功！");
    // About 4910 ms have passed here, short of the 5000 ms delay; the next 200 ms go past it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(backend.numbers()).toEqual(["619004"]);
    await vi.advanceTimersByTimeAsync(200);
    expect(backend.numbers()).toEqual(["619004", "619005"]);
  });

  it("two quick cancellations each schedule their own reload", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    backend.answer("619004", { error_no: "0", error_info: "" });
    rows()[0]?.click();
    dialogs.ok();
    await vi.advanceTimersByTimeAsync(1000);
    rows()[1]?.click();
    dialogs.ok();
    // The reloads fall due near 5000 and 6000 ms, and the clock ends near 7000. A single shared
    // timer would give one request, not two.
    await vi.advanceTimersByTimeAsync(6000);
    expect(backend.numbers().filter((n) => n === "619005")).toHaveLength(2);
  });

  it.each<[string, Answer, string]>([
    ["a refusal shows number and text", { error_no: "-51", error_info: "已成交" }, "-51:已成交"],
    // no answer: the order still among the cancellable ones, so the cancellation was not taken
    ["a lost answer, the order still open,", "transport", LOST_TEXTS.cancel.absent],
    ["an expired session asks", { error_no: "-3", error_info: "身份验证过期，请重新登录" }, "身份验证过期，请重新登录"],
  ])("%s, the row stays marked and the list unchanged", async (_name, answer, text) => {
    backend.answer("619004", answer);
    rows()[0]?.click();
    dialogs.ok();
    await settle();
    // The confirmation question is recorded first, so the outcome is the last text.
    expect(dialogs.texts.at(-1)).toBe(text);
    expect(rows()).toHaveLength(2);
    expect(rows()[0]?.classList.contains("ft-marked")).toBe(true);
  });

  it("a lost answer, the order no longer cancellable: said, and the list as the Backend has it now", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    backend.answer("619004", "transport");
    rows()[0]?.click();
    // Changed after the tap but before OK: order 1 is still drawn and can be marked, yet is gone
    // from the list by the time its cancellation goes unanswered.
    backend.answer("619005", { error_no: "0", resultList: [order("3", "0S0")] });
    dialogs.ok();
    await vi.advanceTimersByTimeAsync(6000);
    expect(dialogs.alerts).toEqual([LOST_TEXTS.cancel.found]);
    expect(rows()).toHaveLength(1);
  });
});
