// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOST_TEXTS } from "../common/tcf/lost-answer-rules";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { type Answer, settle, useFakeBackend } from "../common/testing/fake-backend";
import { openQueryScreenAt } from "./querylist-screen.fixture";

// The query screens whose rows act: a product leads on to its form, a record is withdrawn.

const openPage = vi.hoisted(() => vi.fn());
vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));
vi.mock("../common/tcf/address", async (original) => ({
  ...(await original<typeof import("../common/tcf/address")>()),
  openPage,
}));

const backend = useFakeBackend();
const dialogs = useDialogs();

afterEach(() => {
  vi.useRealTimers();
  openPage.mockReset();
});

const open = openQueryScreenAt;

const plainRows = () => Array.from(document.querySelectorAll<HTMLTableRowElement>(".plain-list tbody tr"));
const frozenRows = () => Array.from(document.querySelectorAll<HTMLElement>(".ft-body > .ft-row"));
/** Cell `i` of frozen row `k` (the code cell is 0). */
const frozenCell = (k: number, i: number) => frozenRows()[k]?.children[i] as HTMLElement;
const texts = (tr: Element | undefined) => Array.from(tr?.children ?? []).map((c) => c.textContent ?? "");

describe("products open for subscription", () => {
  const product = (code: string, name: string, price: string) => ({
    otc_code: code,
    otc_name: name,
    issue_price: price,
    begin_date: "20261220",
  });

  it("shows name (cut at 6) with the code beneath it, the issue price with two decimals and the start", async () => {
    backend.answer("619039", {
      error_no: 0,
      resultList: [product("800001", "一二三四五六七", "12"), product("800002", "乙", "8.5")],
    });
    await open("querylistcpzc", { titlezc: "商品申购", titlename: "商品名称" });
    expect(document.getElementById("title")?.textContent).toBe("商品申购");
    expect(Array.from(document.querySelectorAll(".plain-list th")).map((th) => th.textContent)).toEqual([
      "商品名称",
      "买入价格",
      "开始申购日期",
    ]);
    expect(plainRows().map(texts)).toEqual([
      ["一二三四五*800001", "12.00", "20261220"],
      ["乙800002", "8.50", "20261220"],
    ]);
    expect(Array.from(plainRows()[0]?.cells[0]?.children ?? []).map((s) => s.textContent)).toEqual([
      "一二三四五*",
      "800001",
    ]);
  });

  it("a tapped product is handed to the subscription form", async () => {
    backend.answer("619039", {
      error_no: 0,
      resultList: [product("800001", "甲", "12"), product("800002", "乙", "8")],
    });
    await open("querylistcpzc");
    plainRows()[1]?.cells[1]?.click();
    expect(session.get("selectcpId")).toBe("800002");
    expect(openPage).toHaveBeenCalledWith("buynew.html");
  });
});

describe("subscription records", () => {
  const record = (no: string, state: string) => ({
    otc_code: "800001",
    otc_name: "甲",
    entrust_price: "12.00",
    entrust_amount: "300",
    entrust_date: "20261223",
    cae_apply_status: state,
    entrust_no: no,
    position_str: `P${no}`,
  });

  /** Opens the list, then withdraws its second record; `after`: what the records answer from then on. */
  async function withdrawSecond(answer: Answer, after?: Answer): Promise<void> {
    backend.answer("619031", { error_no: 0, resultList: [record("11", "0"), record("12", "1")] });
    backend.answer("619030", answer);
    await open("querylistgt", { issgmode: "new" });
    if (after) backend.answer("619031", after);
    backend.clearSent();
    plainRows()[1]?.click();
    expect(dialogs.confirms).toEqual(["是否撤单?"]);
    dialogs.ok();
    await settle();
  }

  it("issgmode new lists 619031 with quantity, date and state through zczt", async () => {
    backend.answer("619031", { error_no: 0, resultList: [record("11", "0")] });
    await open("querylistgt", { issgmode: "new" });
    expect(backend.numbers()).toEqual(["619031"]);
    expect(texts(plainRows()[0])).toEqual(["甲800001", "300", "20261223", "有效申购"]);
  });

  it("OK withdraws the tapped record; 操作成功！ and half a second later the list again", async () => {
    await withdrawSecond({ error_no: 0, error_info: "" });
    expect(backend.sent.map((r) => [r.no, r.fields])).toEqual([
      ["619030", { token_id: "T".repeat(32), entrust_no: "12", position_str: "P12" }],
    ]);
    expect(dialogs.alerts).toEqual(["操作成功！"]);
    await vi.advanceTimersByTimeAsync(490);
    expect(backend.numbers()).toEqual(["619030"]);
    await vi.advanceTimersByTimeAsync(20);
    expect(backend.numbers()).toEqual(["619030", "619031"]);
  });

  it("cancel sends nothing", async () => {
    backend.answer("619031", { error_no: 0, resultList: [record("11", "0")] });
    await open("querylistgt", { issgmode: "new" });
    backend.clearSent();
    plainRows()[0]?.click();
    dialogs.cancel();
    await settle();
    expect(backend.sent).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ["a refusal, whatever its text", { error_no: "-9", error_info: "已配号" }, "该申购不能撤销"],
    ["an expired session", { error_no: "-2", error_info: "身份验证过期，请重新登录" }, "身份验证过期，请重新登录"],
  ])("%s says %s and the list is not asked again", async (_name, answer, text) => {
    await withdrawSecond(answer);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.texts.at(-1)).toBe(text);
    expect(backend.numbers()).toEqual(["619030"]);
  });

  it.each<[string, Answer, Answer, string, number]>([
    // the record now withdrawn: said, and the list asked again as after success
    [
      "no connection",
      "transport",
      { error_no: 0, resultList: [record("12", "5")] },
      LOST_TEXTS.subscriptionWithdrawal.found,
      2,
    ],
    [
      "a time-out",
      "never",
      { error_no: 0, resultList: [record("12", "5")] },
      LOST_TEXTS.subscriptionWithdrawal.found,
      2,
    ],
    // the record as it was: not withdrawn, the list stays
    [
      "no connection",
      "transport",
      { error_no: 0, resultList: [record("12", "1")] },
      LOST_TEXTS.subscriptionWithdrawal.absent,
      1,
    ],
    ["no connection", "transport", "transport", LOST_TEXTS.subscriptionWithdrawal.unknown, 1],
  ])("%s, the records then %o: %s", async (_name, answer, after, text, lists) => {
    vi.useFakeTimers();
    await withdrawSecond(answer, after);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(dialogs.alerts).toEqual([text]);
    // the look-up, then the list again where the withdrawal was found
    expect(backend.sentTo("619031")).toHaveLength(lists);
  });

  it("the old form lists 619006 with op_branch_no and query_type 3, state through zczt; a tap does nothing", async () => {
    backend.answer("619006", {
      error_no: 0,
      resultList: [
        { otc_code: "800001", otc_name: "甲", entrust_amount: "100", entrust_date: "20261222", entrust_status: "3" },
      ],
    });
    await open("querylistgt", { issgmode: "" });
    expect(backend.sent.map((r) => r.fields)).toEqual([
      { token_id: "T".repeat(32), op_branch_no: "11", query_type: "3" },
    ]);
    expect(texts(plainRows()[0])).toEqual(["甲800001", "100", "20261222", "已中签"]);
    plainRows()[0]?.click();
    expect(dialogs.texts).toEqual([]);
  });
});

describe("products open for custody appointment", () => {
  const product = {
    otc_code: "900001",
    otc_name: "翡翠手镯",
    trustee_mode: "1",
    trustee_unit: "1",
    issue_price: "300.00",
    appraisal_fare: "50",
    trustee_fare: "0.01",
    storage_fare: "2",
    latefee: "1",
    trustee_amount: "1000",
    begin_date: "20261201",
    end_date: "20270131",
    remark: "",
    standard: "直径56mm",
    otcfare_type: "1",
    low_amount: "10",
  };

  it("shows the raising way through mjfs and every figure as received", async () => {
    backend.answer("619510", { error_no: 0, resultList: [product] });
    await open("querylistcpxx-jsdate");
    expect(texts(frozenRows()[0])).toEqual([
      "900001",
      "翡翠手镯",
      "有限募集",
      "1",
      "300.00",
      "50",
      "0.01",
      "2",
      "1",
      "1000",
      "20261201",
      "20270131",
      "",
      "直径56mm",
    ]);
  });

  it("a tapped row asks 是否预约申请? and on OK hands the product to the form", async () => {
    backend.answer("619510", { error_no: 0, resultList: [product] });
    await open("querylistcpxx-jsdate");
    frozenCell(0, 3).click();
    expect(dialogs.confirms).toEqual(["是否预约申请?"]);
    dialogs.ok();
    await settle();
    expect(
      [
        "selectId",
        "selectqymc",
        "select_issue_price",
        "select_low_amount",
        "select_appraisal_fare",
        "select_trustee_unit",
        "select_trustee_fare",
        "select_storage_fare",
        "select_latefee",
        "select_otcfare_type",
      ].map((key) => session.get(key as never)),
    ).toEqual(["900001", "翡翠手镯", "300.00", "10", "50", "1", "0.01", "2", "1", "1"]);
    expect(openPage).toHaveBeenCalledWith("yysq.html");
  });

  it("cancel stores nothing and stays; a tap on the code column does nothing", async () => {
    backend.answer("619510", { error_no: 0, resultList: [product] });
    await open("querylistcpxx-jsdate");
    frozenCell(0, 1).click();
    dialogs.cancel();
    await settle();
    expect(session.get("selectId")).toBeUndefined();
    frozenCell(0, 0).click();
    expect(dialogs.texts).toEqual(["是否预约申请?"]);
    expect(openPage).not.toHaveBeenCalled();
  });
});

describe("custody appointment records", () => {
  const appointment = {
    otc_code: " ",
    otc_name: "翡翠手镯",
    apply_no: "A20261223001",
    apply_type: "0",
    apply_count: "10",
    appraisal_fare: "50",
    trustee_fare: "30",
    apply_date: "20261223",
    approval_count: "0",
    back_amount: "0",
    addressx: "",
    accept_name: "",
    Mobile: "",
    picking_type: "01",
    latefee: "1",
    remark: "",
    curr_date: "20261223",
    curr_time: "101500",
    cancel_operator: "",
    cancel_date: "0",
  };

  it("opens on 14 days either side of today and shows states through yyzt and tgfs", async () => {
    backend.answer("619511", { error_no: 0, resultList: [appointment] });
    await open("querylistyyxx-jsdate");
    expect(backend.sent.map((r) => r.fields)).toEqual([
      { token_id: "T".repeat(32), start_date_q: "20261209", end_date_t: "20270106" },
    ]);
    const buttons = ["startDate", "endDate"].map((id) => document.getElementById(id)?.textContent);
    expect(buttons).toEqual(["2026-12-09", "2027-01-06"]);
    expect(texts(frozenRows()[0])).toEqual([
      "空",
      "翡翠手镯",
      "A20261223001",
      "待审核",
      "10",
      "50",
      "30",
      "20261223",
      "0",
      "0",
      "",
      "",
      "",
      "自提",
      "1",
      "",
    ]);
    expect(session.get("backPage")).toBe("item5mobile");
  });

  it("a withdrawal sends the record's own values; on success the opening range again, the buttons as they are", async () => {
    backend.answer("619511", { error_no: 0, resultList: [appointment] });
    backend.answer("619513", { error_no: 0, error_info: "" });
    await open("querylistyyxx-jsdate");
    const start = document.getElementById("startDate") as HTMLButtonElement;
    start.click();
    const picker = document.querySelector<HTMLInputElement>("input.date-picker") as HTMLInputElement;
    picker.value = "2026-12-20";
    picker.dispatchEvent(new Event("change"));
    await settle();
    backend.clearSent();
    frozenRows()[0]?.click();
    expect(dialogs.confirms).toEqual(["是否撤销申请?"]);
    dialogs.ok();
    await settle();
    expect(backend.sent.map((r) => [r.no, r.fields])).toEqual([
      [
        "619513",
        {
          token_id: "T".repeat(32),
          apply_no: "A20261223001",
          apply_type: "0",
          curr_date: "20261223",
          curr_time: "101500",
          back_amount: "0",
          apply_count: "10",
          approval_count: "0",
          cancel_operator: "",
          cancel_date: "0",
        },
      ],
    ]);
    expect(dialogs.alerts).toEqual(["操作成功！"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.sentTo("619511").map((r) => r.fields)).toEqual([
      { token_id: "T".repeat(32), start_date_q: "20261209", end_date_t: "20270106" },
    ]);
    expect(start.textContent).toBe("2026-12-20");
  });

  it.each<[string, Answer, Answer, string[]]>([
    ["a refusal shows its text", { error_no: "-7", error_info: "已入库，不能撤销" }, "never", ["已入库，不能撤销"]],
    // no answer: the records of the appointment's day say whether it was withdrawn
    [
      "no connection, the appointment then 申请取消",
      "transport",
      { error_no: 0, resultList: [{ ...appointment, apply_type: "7" }] },
      [LOST_TEXTS.custodyWithdrawal.found],
    ],
    [
      "no connection, the appointment as it was",
      "transport",
      { error_no: 0, resultList: [appointment] },
      [LOST_TEXTS.custodyWithdrawal.absent],
    ],
  ])("%s", async (_name, answer, after, alerts) => {
    backend.answer("619511", { error_no: 0, resultList: [appointment] });
    backend.answer("619513", answer);
    await open("querylistyyxx-jsdate");
    backend.answer("619511", after);
    backend.clearSent();
    frozenRows()[0]?.click();
    dialogs.ok();
    await settle();
    expect(dialogs.alerts).toEqual(alerts);
    if (answer === "transport")
      expect(backend.sentTo("619511")[0]?.fields).toMatchObject({ start_date_q: "20261223", end_date_t: "20261223" });
  });
});
