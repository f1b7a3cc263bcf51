import { describe, expect, it } from "vitest";
import { orderDraftText, readOrderDraft } from "./order-draft-rules";

const BUY = { code: "700001", price: "10.01", amount: "200" };
const EMPTY = { code: "", price: "", amount: "" };

describe("orderDraftText", () => {
  it.each([
    [{ buy: BUY, sell: EMPTY }, JSON.stringify({ buy: BUY })],
    // a price or quantity without a code belongs to no product: nothing is kept
    [{ buy: { code: "", price: "10.01", amount: "200" }, sell: EMPTY }, ""],
    [{ buy: EMPTY, sell: EMPTY }, ""],
    // a code still being typed is kept as typed
    [
      { buy: EMPTY, sell: { code: "7000", price: "", amount: "" } },
      JSON.stringify({ sell: { code: "7000", price: "", amount: "" } }),
    ],
  ])("%o → %s", (forms, text) => {
    expect(orderDraftText(forms)).toBe(text);
  });
});

describe("readOrderDraft", () => {
  it.each([
    [JSON.stringify({ buy: BUY }), { buy: BUY }],
    [orderDraftText({ buy: BUY, sell: { ...BUY, code: "700002" } }), { buy: BUY, sell: { ...BUY, code: "700002" } }],
    [undefined, {}],
    ["", {}],
    // damaged texts are no draft, and a damaged side does not spoil the other
    ["{", {}],
    ["null", {}],
    [JSON.stringify({ buy: { code: 700001, price: "1", amount: "1" }, sell: BUY }), { sell: BUY }],
    [JSON.stringify({ buy: "700001" }), {}],
  ])("%s → %o", (text, draft) => {
    expect(readOrderDraft(text)).toEqual(draft);
  });
});
