/*
 * Checks the cancel list's pure rules on plain row objects: which rows stay, how a row becomes its
 * cells, and how a refusal reads. The cases vary one complete order by overriding single fields,
 * so a changed cell can be traced to its field. Cells are addressed by column index, so reordering
 * the columns means changing the indexes here.
 */
import { describe, expect, it } from "vitest";
import { cancelCells, cancellableRows, cancelRefusalText } from "./cancel-rules";

const order = {
  entrust_no: "17",
  otc_code: "700001",
  otc_name: "青花瓷瓶",
  entrust_time: "93005",
  otc_prop: "0B0",
  entrust_price: "10.00",
  business_price: "0",
  entrust_amount: "100",
  business_amount: "0",
  entrust_status: "2",
};

describe("cancellableRows", () => {
  it("drops the cancellation records and keeps the answer order", () => {
    const rows = [
      { ...order, entrust_no: "1" },
      { ...order, entrust_no: "2", otc_prop: "0C2" },
      { ...order, entrust_no: "3", otc_prop: "0S0" },
    ];
    expect(cancellableRows(rows).map((r) => r.entrust_no)).toEqual(["1", "3"]);
  });

  it("an answer of cancellation records only lists nothing", () => {
    expect(cancellableRows([{ ...order, otc_prop: "0C2" }])).toEqual([]);
  });
});

describe("cancelCells", () => {
  it("shows time, trade kind and state as texts, the rest as received", () => {
    // Codes go through the tables: "0B0" reads 普通买单 and "2" reads 已报. Prices and amounts stay the
    // received strings.
    expect(cancelCells(order)).toEqual(["青花瓷瓶", "9:30:05", "普通买单", "10.00", "0", "100", "0", "已报"]);
  });

  it.each<[string, string]>([
    ["93005", "9:30:05"],
    ["101500", "10:15:00"],
    ["0", "0"],
    ["", ""],
  ])("entrust_time %j → %j", (time, shown) => {
    expect(cancelCells({ ...order, entrust_time: time })[1]).toBe(shown);
  });

  it.each<[string, Record<string, string>, number]>([
    ["unknown state", { entrust_status: "Q" }, 7],
    ["unknown trade kind", { otc_prop: "QQQ" }, 2],
    ["prototype name as state", { entrust_status: "constructor" }, 7],
  ])("%s shows empty", (_name, change, index) => {
    // The name "constructor" exists on every plain object's prototype, so a careless table lookup
    // would return a function instead of the empty text.
    expect(cancelCells({ ...order, ...change })[index]).toBe("");
  });
});

describe("cancelRefusalText", () => {
  it.each<[unknown, unknown, string]>([
    ["-51", "委托已成交，不能撤单", "-51:委托已成交，不能撤单"],
    [-1, "", "-1:"],
  ])("%j %j → %j", (no, info, text) => {
    expect(cancelRefusalText(no, info)).toBe(text);
  });
});
