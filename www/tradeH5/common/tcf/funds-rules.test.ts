import { describe, expect, it } from "vitest";
import {
  amountAreas,
  bankOptions,
  carriesCard,
  currencyOptions,
  recordCells,
  recordHeadings,
  returnTab,
  runaBankOptions,
  splitRunaBank,
  TRANSFER_TEXTS as T,
  todayRecordCells,
  todayRecordFields,
  transferCheck,
  transferDirection,
  transType,
} from "./funds-rules";

const ok = { amount: "100.00", password: "111111", bank: "102", currency: "0" };

describe("transferCheck", () => {
  it.each([
    // amounts: what isPirce lets through is sent
    [{}, undefined],
    [{ amount: "0" }, undefined], // 0 is sent: the Backend refuses it
    [{ amount: "0.00" }, undefined],
    [{ amount: "0.5" }, undefined],
    [{ amount: "120.55" }, undefined],
    [{ amount: " 100 " }, undefined], // blanks around are trimmed for the checks
    [{ amount: "10000000" }, undefined], // ten million exactly passes
    [{ amount: "10000000.00" }, undefined],
    [{ amount: "10000000.01" }, T.tooLarge], // one cent above the limit
    [{ amount: "99999999999" }, T.tooLarge],
    [{ amount: "" }, T.badAmount],
    [{ amount: "05" }, T.badAmount], // a leading zero before a second digit
    [{ amount: ".5" }, T.badAmount],
    [{ amount: "5." }, T.badAmount], // a point without decimals
    [{ amount: "1.234" }, T.badAmount], // three decimals
    [{ amount: "-1" }, T.badAmount],
    [{ amount: "1e3" }, T.badAmount],
    [{ amount: "1,000" }, T.badAmount],
    // the order of the checks: the first failing one is told
    [{ amount: "1.234", password: "" }, T.badAmount], // three decimals before the password is looked at
    [{ amount: "10000000.01", password: "", bank: "" }, T.tooLarge],
    [{ password: "", bank: "", currency: "" }, T.noPassword],
    [{ bank: "", currency: "" }, T.noBank],
    [{ currency: "" }, T.noCurrency],
    // a password of blanks is a password: it is the Backend's to refuse
    [{ password: " " }, undefined],
  ])("%o → %s", (change, text) => {
    expect(transferCheck({ ...ok, ...change })).toBe(text);
  });
});

describe("currencyOptions", () => {
  it.each<[string, { en_money_type?: string }[], boolean, { text: string; value: string }[]]>([
    ["one row with a code", [{ en_money_type: "1" }], true, [{ text: "美元", value: "1" }]],
    // one row without a code is the one account in yuan
    ["one row with an empty code", [{ en_money_type: "" }], true, [{ text: "人民币", value: "0" }]],
    ["one row without the field", [{}], true, [{ text: "人民币", value: "0" }]],
    // with two rows an empty code stays an option without a name
    [
      "two rows, one with an empty code",
      [{ en_money_type: "0" }, { en_money_type: "" }],
      true,
      [
        { text: "人民币", value: "0" },
        { text: "", value: "" },
      ],
    ],
    ["a code the table lacks", [{ en_money_type: "3" }], true, [{ text: "", value: "3" }]],
    [
      "a code in lower case",
      [{ en_money_type: "0" }, { en_money_type: "a" }],
      true,
      [
        { text: "人民币", value: "0" },
        { text: "", value: "a" },
      ],
    ],
    // the "runa" screen has no yuan rule: the empty code is an option without a name
    ["runa: one row with an empty code", [{ en_money_type: "" }], false, [{ text: "", value: "" }]],
    ["no rows", [], true, []],
  ])("%s", (_, rows, yuanRule, options) => {
    expect(currencyOptions(rows, yuanRule)).toEqual(options);
  });
});

describe("bankOptions and runaBankOptions", () => {
  const rows = [
    { bank_name: "中国工商银行", bank_no: "102", bank_account: "6222" },
    { bank_name: "中国建设银行", bank_no: "105", bank_account: "6217" },
  ];
  const answer = { error_no: "0", bank_name: "招商银行", bank_no: "308", bank_account: "6225", resultList: rows };

  it("standard: the bank's name shows, its number is the value", () => {
    expect(bankOptions(rows)).toEqual([
      { text: "中国工商银行", value: "102" },
      { text: "中国建设银行", value: "105" },
    ]);
  });

  it.each<[string | undefined, { text: string; value: string }[]]>([
    [
      "on",
      [
        { text: "中国工商银行", value: "102##6222" },
        { text: "中国建设银行", value: "105##6217" },
      ],
    ],
    [
      undefined,
      [
        { text: "中国工商银行", value: "102##6222" },
        { text: "中国建设银行", value: "105##6217" },
      ],
    ],
    // "off": the one bank of the top-level fields, even though rows are there too
    ["off", [{ text: "招商银行", value: "308##6225" }]],
    [
      "OFF",
      [
        { text: "中国工商银行", value: "102##6222" },
        { text: "中国建设银行", value: "105##6217" },
      ],
    ],
  ])("runa, islistmode %s", (islistmode, options) => {
    expect(runaBankOptions(answer, rows, islistmode)).toEqual(options);
  });

  it.each([
    ["102##6222020200112233445", { bankNo: "102", account: "6222020200112233445" }],
    ["102##", { bankNo: "102", account: "" }],
    ["102", undefined],
    // an account that itself holds "##" cannot be told apart from the bank number
    ["102##62##22", undefined],
    ["", undefined],
  ])("splitRunaBank(%j) → %j", (value, parts) => {
    expect(splitRunaBank(value)).toEqual(parts);
  });
});

describe("amountAreas", () => {
  it("shows the available funds on the transfer-in tab and the transferable on the other, as received", () => {
    expect(amountAreas({ enable_balance: "1000100.00", fetch_balance: "999.5" })).toEqual({
      in: "可用金额：1000100.00",
      out: "可转金额：999.5",
    });
    expect(amountAreas({})).toEqual({ in: "可用金额：", out: "可转金额：" });
  });
});

describe("returnTab", () => {
  it.each([
    ["item5mobile", "item5mobile"],
    [undefined, "item4mobile"],
    ["item4mobile", "item4mobile"],
    // any other tab leads back to the positions, where the summary's "出入金" lies
    ["ITEM5MOBILE", "item4mobile"],
    ["null", "item4mobile"],
  ])("tabId %s → %s", (tabId, tab) => {
    expect(returnTab(tabId)).toBe(tab);
  });
});

describe("standard records", () => {
  const row = {
    init_date: "20260310",
    entrust_time: "93015",
    bank_name: "中国工商银行",
    trans_name: "银行转入",
    money_type: "0",
    occur_balance: "100.00",
    entrust_no: "300006",
    remark: "",
    trans_status: "已确认",
  };

  it("have the status column only for the tavo Backend", () => {
    expect(recordHeadings("tavo")).toEqual([
      "成交时间",
      "银行名称",
      "操作",
      "货币单位",
      "发生金额",
      "合同编号",
      "备注",
      "状态",
    ]);
    expect(recordHeadings("lune")).toEqual([
      "成交时间",
      "银行名称",
      "操作",
      "货币单位",
      "发生金额",
      "合同编号",
      "备注",
    ]);
    expect(recordCells(row, "tavo")).toEqual([
      "9:30:15",
      "中国工商银行",
      "银行转入",
      "人民币",
      "100.00",
      "300006",
      "",
      "已确认",
    ]);
    expect(recordCells(row, "lune")).toHaveLength(7);
  });

  it.each([
    ["93015", "9:30:15"], // before ten: five characters, one hour digit
    ["093015", "09:30:15"], // the same time in six characters
    ["143005", "14:30:05"],
    ["3015", "3015"], // any other length as received
    ["", ""],
  ])("time %j shows as %j", (time, shown) => {
    expect(recordCells({ ...row, entrust_time: time }, "lune")[0]).toBe(shown);
  });

  it("show a currency the table lacks as the empty text, and amounts unformatted", () => {
    const cells = recordCells({ ...row, money_type: "3", occur_balance: "1234567.8" }, "lune");
    expect([cells[3], cells[4]]).toEqual(["", "1234567.8"]);
  });
});

describe("runa records", () => {
  it.each([
    [{ trans_type: "01", money_type: "0", inbktrans_status: "1" }, ["入金", "人民币", "已确认"]],
    [{ trans_type: "02", money_type: "1", inbktrans_status: "5" }, ["出金", "美元", "废单"]],
    // one-digit codes are not the two-digit directions
    [{ trans_type: "1", money_type: "2", inbktrans_status: "9" }, ["", "港币", ""]],
  ])("%o", (codes, words) => {
    const cells = todayRecordCells({ bank_name: "招商银行", occur_balance: "5.00", id_no: "7", ...codes });
    expect([cells[1], cells[2], cells[5]]).toEqual(words);
    expect([cells[0], cells[3], cells[4]]).toEqual(["招商银行", "5.00", "7"]);
  });

  it("are asked for today alone, both directions", () => {
    expect(todayRecordFields(new Date(2026, 2, 9, 23, 59))).toEqual({
      trans_type: "",
      start_date: "20260309",
      end_date: "20260309",
    });
  });
});

describe("the transfer's codes", () => {
  it.each([
    ["in", "1", "01"],
    ["out", "2", "02"],
  ] as const)("%s: transfer_direction %s, trans_type %s", (side, direction, kind) => {
    expect(transferDirection(side)).toBe(direction);
    expect(transType(side)).toBe(kind);
  });

  it.each([
    ["runa", true],
    // the test is exact: any other spelling sends the standard transfer
    ["RUNA", false],
    ["", false],
    [undefined, false],
  ])("iscrjmode %j carries the card: %s", (mode, card) => {
    expect(carriesCard(mode)).toBe(card);
  });
});
