/*
 * Runs the address builders on fixed bases, without sending a request. quoteBase turns configured
 * text into a base ending in a slash, and the other builders resolve relative paths against such a
 * base. Some results are parsed back to compare decoded values, others compared as encoded text.
 */
import { describe, expect, it } from "vitest";
import {
  blockAddress,
  hostRealAddress,
  hostWizardAddress,
  quoteBase,
  rankAddress,
  rankParams,
  realtimeAddress,
} from "./quote-address";

const base = "http://127.0.0.1:8082/";

describe("quoteBase", () => {
  // The page address matters only to the relative "/quote/", which takes its host and port from
  // it. In the third row query and hash are cleared and "/q" becomes "/q/".
  it.each([
    ["http://127.0.0.1:8082/", "http://127.0.0.1:8082/"],
    ["http://127.0.0.1:8082", "http://127.0.0.1:8082/"],
    ["http://h:1/q?x=1#y", "http://h:1/q/"],
    ["/quote/", "http://127.0.0.1:8080/quote/"],
  ])("%s", (conf, expected) => {
    expect(quoteBase(conf, "http://127.0.0.1:8080/")).toBe(expected);
  });
  // Empty and undefined fail the text check; the other two parse as URLs and are stopped by the
  // protocol check.
  it.each([[""], [undefined], ["javascript:alert(1)"], ["file:///etc/passwd"]])("refuses %s", (conf) => {
    expect(() => quoteBase(conf, "http://127.0.0.1:8080/")).toThrow();
  });
});

describe("host addresses", () => {
  it("quote.real joins codes and fields", () => {
    const a = new URL(
      hostRealAddress(base, { en_prod_code: ["700001.XSHE", "700002.XSHE"], fields: ["last_px", "up_px"] }),
    );
    expect(a.pathname).toBe("/host/real");
    expect(a.searchParams.get("en_prod_code")).toBe("700001.XSHE,700002.XSHE");
    expect(a.searchParams.get("fields")).toBe("last_px,up_px");
  });

  // The first two fail as non-objects. The rest reach texts, which wants a non-empty list, so a
  // bare string, an empty list and absent fields throw.
  it.each([
    [null],
    ["text"],
    [{ en_prod_code: "700001.XSHE", fields: ["x"] }],
    [{ en_prod_code: [], fields: ["x"] }],
    [{ en_prod_code: ["a"] }],
  ])("quote.real refuses %j", (p) => {
    expect(() => hostRealAddress(base, p)).toThrow();
  });

  it("quote.wizard keeps typed text a value", () => {
    const a = new URL(
      hostWizardAddress(base, { prod_code: "70&data_count=999", en_finance_mic: ["XSHE"], data_count: 10 }),
    );
    expect(a.pathname).toBe("/host/wizard");
    expect(a.searchParams.get("prod_code")).toBe("70&data_count=999");
    expect(a.searchParams.get("en_finance_mic")).toBe("XSHE");
    expect(a.searchParams.get("data_count")).toBe("10");
  });

  // A count of 0 is below the lowest accepted 1. An absent data_count defaults to 10, so in the
  // second row the missing prod_code is what throws.
  it.each([
    [{ prod_code: "7", en_finance_mic: ["XSHE"], data_count: 0 }],
    [{ en_finance_mic: ["XSHE"] }],
    [{ prod_code: "7", en_finance_mic: [] }],
  ])("quote.wizard refuses %j", (p) => {
    expect(() => hostWizardAddress(base, p)).toThrow();
  });

  it("rank, realtime and block lists", () => {
    expect(
      rankAddress(base, {
        markets: ["XSHE"],
        sortId: "col_price_change_percent",
        count: "10",
        orderType: "desc",
        specialMarker: "0",
      }),
    ).toBe(
      "http://127.0.0.1:8082/host/rank?markets=XSHE&sortId=col_price_change_percent&count=10&orderType=desc&specialMarker=0",
    );
    expect(realtimeAddress(base, ["700001", "700002"])).toBe(
      "http://127.0.0.1:8082/host/realtime?codes=700001%2C700002",
    );
    expect(blockAddress(base, "10")).toBe("http://127.0.0.1:8082/host/block?count=10");
  });

  it("rank parameters take the component's values, else the standard ones", () => {
    // The numeric count 5 comes out as text, and the second argument supplies the markets params
    // leaves out.
    expect(rankParams({ sortId: "col_change_hand_ratio", orderType: "asc", count: 5 }, ["XSHE"])).toEqual({
      markets: ["XSHE"],
      sortId: "col_change_hand_ratio",
      count: "5",
      orderType: "asc",
      specialMarker: "0",
    });
    expect(rankParams(undefined, ["XSHE"]).sortId).toBe("col_price_change_percent");
  });
});
