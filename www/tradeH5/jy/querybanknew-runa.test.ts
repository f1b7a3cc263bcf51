// @vitest-environment happy-dom
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { desDecrypt } from "../../../protocol/cipher";
import { toYyyymmdd } from "../common/tcf/format";
import { TODAY_RECORD_HEADINGS } from "../common/tcf/funds-rules";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { settle, useFakeBackend } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";
// The screen fetches the records table when 查询 is first opened; loaded here, that import is
// already done when a test opens the tab, as on a phone that has the file cached.
import "../common/ui/frozen-table-on-demand";

// The "runa" transfer screen: banks with card numbers, the transfer that carries the card, and
// today's records, against the fake Backend.

vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

/**
 * Stored as deskeyNew before the screen loads and used again to decipher what was sent, so both
 * sides of the cipher checks rest on this one value.
 */
const KEY = "2016abcd";
const EXPIRED = "身份验证过期，请重新登录";
/**
 * Order matters: the transfers below pick no bank, so they go out with the first entry, 102 and
 * its card.
 */
const banks = [
  { bank_name: "中国工商银行", bank_no: "102", bank_account: "6222020200112233445" },
  { bank_name: "中国建设银行", bank_no: "105", bank_account: "6217000010012345678" },
];

/**
 * The 619700 answer holds both the rows and, at its top level, the second bank's fields. A test
 * can thus tell which source the screen read: the list gives two options, the top level gives 105
 * alone.
 */
const backend = useFakeBackend({
  "619700": { error_no: 0, resultList: banks, ...banks[1] },
  "619014": { error_no: 0, resultList: [{ en_money_type: "", enable_balance: "50.00", fetch_balance: "40.00" }] },
  "619702": { error_no: 0, error_info: "" },
  "333000": { error_no: 0, error_info: "" },
  "619703": {
    error_no: 0,
    resultList: [
      {
        init_date: "20260310",
        entrust_time: "93015",
        bank_name: "中国工商银行",
        trans_type: "02",
        money_type: "0",
        occur_balance: "100.00",
        id_no: "300007",
        inbktrans_status: "1",
      },
    ],
  },
});
const dialogs = useDialogs();

/**
 * The cast hides a missing element: an unknown id gives null, and the test then fails where it
 * first uses the result.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const optionsOf = (id: string) =>
  Array.from($<HTMLSelectElement>(id).options).map((o) => [o.textContent, o.value] as const);

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A test that needs another answer for the banks or currencies must set it before calling this,
 * because the screen asks for both while it opens.
 */
async function open(more: Record<string, string> = {}): Promise<void> {
  await loadScreen(
    resolve(import.meta.dirname, "querybanknew-runa.html"),
    () => import("./querybanknew-runa"),
    () => {
      history.replaceState(null, "", "/tradeH5/jy/querybanknew-runa.html?tabId=item5mobile");
      session.set("ajaxurl", "http://127.0.0.1:8020/");
      session.set("token_id", "T".repeat(32));
      session.set("deskeyNew", KEY);
      session.set("iscrjmode", "runa");
      // Written last, so a test's value replaces the defaults above: an empty iscrjmode takes the
      // place of "runa". The cast only satisfies the type checker; the key stored is k itself,
      // such as islistmode.
      for (const [k, v] of Object.entries(more)) session.set(k as "iscrjmode", v);
    },
  );
  await settle();
}

/** Types and taps "立即转账" on the tab; answers the amount areas as they were just before. */
async function transfer(side: "In" | "Out"): Promise<(string | null)[]> {
  if (side === "Out") {
    // The tab is entered before the areas are read and the sent list is cleared, so nothing that
    // entering it causes is mistaken for an effect of the transfer.
    $("tab-out").click();
    await settle();
  }
  const areas = [$("areaIn").textContent, $("areaOut").textContent];
  $(`amount${side}`).value = "100";
  $(`password${side}`).value = "111111";
  // Drops the requests of the opening, so that the caller can expect 619702 as the whole list.
  backend.clearSent();
  $(`submit${side}`).click();
  await settle();
  return areas;
}

describe("opening", () => {
  it("fills the banks with number##card, the currencies without the yuan rule, and records the tab", async () => {
    await open();
    expect(session.get("backPage")).toBe("item5mobile");
    expect(backend.sentTo("619700")[0]?.url.searchParams.get("callbackParam")).toBe("success_jsonpCallback4");
    expect(optionsOf("bankIn")).toEqual([
      ["中国工商银行", "102##6222020200112233445"],
      ["中国建设银行", "105##6217000010012345678"],
    ]);
    // a single row without a code is an option without a name here
    expect(optionsOf("currencyIn")).toEqual([["", ""]]);
    // The row has 50.00 as enable_balance and 40.00 as fetch_balance, so this also shows which of
    // the two the pay-in tab displays.
    expect($("areaIn").textContent).toBe("可用金额：50.00");
    expect($("passwordIn").getAttribute("placeholder")).toBe("交易密码");
    expect($("passwordOut").getAttribute("placeholder")).toBe("银行密码");
  });

  it("with islistmode off takes the one bank of the answer's top level, though rows are there too", async () => {
    await open({ islistmode: "off" });
    expect(optionsOf("bankIn")).toEqual([["中国建设银行", "105##6217000010012345678"]]);
  });

  it("asks about an expired session on a picker instead of signing off at once", async () => {
    backend.answer("619700", { error_no: -1, error_info: EXPIRED });
    await open();
    expect(dialogs.confirms).toEqual([EXPIRED]);
    expect(session.get("token_id")).toBe("T".repeat(32));
  });
});

describe("立即转账", () => {
  // The first value completes the element ids, such as amountIn or submitOut; the second is the
  // trans_type expected in the request.
  it.each([
    ["In", "01"],
    ["Out", "02"],
  ] as const)(
    "%s sends 619702 with the card enciphered, clears the passwords, and leaves the amount areas",
    async (side, kind) => {
      // The shared answer has an empty currency code; this one gives "0", which the money_type
      // check below relies on.
      backend.answer("619014", {
        error_no: 0,
        resultList: [{ en_money_type: "0", enable_balance: "50.00", fetch_balance: "40.00" }],
      });
      await open();
      const areas = await transfer(side);
      const sent = backend.sentTo("619702")[0]?.fields ?? {};
      // Comparing the key list as an array fixes the order of the fields as well as the set, so an
      // added or moved field fails here.
      expect(Object.keys(sent)).toEqual([
        "token_id",
        "occur_balance",
        "password",
        "trans_type",
        "bank_no",
        "money_type",
        "bank_account",
      ]);
      // The chosen option's value is "102##6222020200112233445": the part before ## travels as
      // bank_no, the part after it, enciphered, as bank_account.
      expect(sent).toMatchObject({ occur_balance: "100", trans_type: kind, bank_no: "102", money_type: "0" });
      expect(desDecrypt(sent.password ?? "", KEY)).toBe("111111");
      expect(desDecrypt(sent.bank_account ?? "", KEY)).toBe("6222020200112233445");
      expect(dialogs.alerts).toEqual(["操作成功"]);
      expect([$("passwordIn").value, $("passwordOut").value]).toEqual(["", ""]);
      expect($(`amount${side}`).value).toBe("100");
      // no refresh: the areas stay as they were until a tab is entered again
      expect(backend.numbers()).toEqual(["619702"]);
      expect([$("areaIn").textContent, $("areaOut").textContent]).toEqual(areas);
    },
  );

  it("stops with 银行卡号获取问题 when the card itself holds ##", async () => {
    // With this card the option's value becomes "1##62##22", which splits at ## into three parts
    // instead of two.
    backend.answer("619700", {
      error_no: 0,
      resultList: [{ bank_name: "某银行", bank_no: "1", bank_account: "62##22" }],
    });
    backend.answer("619014", { error_no: 0, resultList: [{ en_money_type: "0" }] });
    await open();
    await transfer("In");
    expect(dialogs.alerts).toEqual(["银行卡号获取问题，请联系管理员"]);
    expect(backend.sentTo("619702")).toEqual([]);
  });

  it("runs the five checks first, as the standard screen does", async () => {
    await open();
    // Three decimals break the amount format. The password is left empty too, yet the amount's
    // text is the one alert expected.
    $("amountIn").value = "1.234";
    $("submitIn").click();
    await settle();
    expect(dialogs.alerts).toEqual(["请输入正确的金额格式"]);
  });

  it("under another deployment sends the standard transfer", async () => {
    backend.answer("619014", { error_no: 0, resultList: [{ en_money_type: "0" }] });
    await open({ iscrjmode: "" });
    await transfer("In");
    expect(backend.sentTo("619702")).toEqual([]);
    // Here the option's value is not split: bank_no carries number and card together, and the
    // direction is "1" where 619702 has "01".
    expect(backend.sentTo("333000")[0]?.fields).toMatchObject({
      transfer_direction: "1",
      bank_no: "102##6222020200112233445",
    });
  });
});

describe("查询", () => {
  it("asks for today's transfers in both directions and shows them without a time, with their state", async () => {
    await open();
    $("tab-query").click();
    await settle();
    const today = toYyyymmdd(new Date());
    expect(backend.sentTo("619703")[0]?.fields).toEqual({
      token_id: "T".repeat(32),
      trans_type: "",
      start_date: today,
      end_date: today,
    });
    const rows = Array.from(document.querySelectorAll("#paneQuery [role=row]")).map((row) =>
      Array.from(row.children).map((c) => c.textContent ?? ""),
    );
    // The faked row supplies the codes: trans_type 02 reads 出金, money_type 0 reads 人民币 and
    // inbktrans_status 1 reads 已确认. Its entrust_time, 93015, must appear in no cell.
    expect(rows).toEqual([
      ["日期", ...TODAY_RECORD_HEADINGS],
      ["20260310", "中国工商银行", "出金", "人民币", "100.00", "300007", "已确认"],
    ]);
  });
});
