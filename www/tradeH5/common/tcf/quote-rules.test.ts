/*
 * Runs the quote rules on small literal inputs and compares the results with exact texts, so no
 * network, screen or stored state is involved. Two builders wrap values in the layouts of the two
 * sources, and the reader tests turn these into lookups of kind layout, absent or found. Later
 * groups start from snapshots or level groups and check the proposed price, the colours, the panel
 * rows and which rows a tap may copy. The last group covers the search request, its entries and
 * the height of the list.
 */
import { describe, expect, it } from "vitest";
import {
  dashedPanel,
  entryCode,
  levelsOf,
  limitsSet,
  panelRows,
  priceColour,
  proposedPrice,
  QUOTE_FIELDS,
  quoteServerUrl,
  readHostQuote,
  readServerQuote,
  searchEntries,
  searchListRows,
  wizardParam,
} from "./quote-rules";

const FULL = "700001.XSHE";

/**
 * Values are placed in the order of QUOTE_FIELDS, because the reader pairs names and values by
 * position. A field left out of the argument becomes an empty text, so it is present but empty in
 * the snapshot, not absent.
 */
function hostAnswer(values: Record<string, string>, code = FULL) {
  return { data: { fields: [...QUOTE_FIELDS], data: [{ [code]: QUOTE_FIELDS.map((f) => values[f] ?? "") }] } };
}

/**
 * The values go in as given, so a list shorter than the field names leaves the last fields without
 * a value. Passing another code builds a correct layout in which FULL is not found.
 */
function serverAnswer(values: unknown[], fields: string[] = [...QUOTE_FIELDS], code = FULL) {
  return { data: { snapshot: { fields, [code]: values } } };
}

describe("quoteServerUrl", () => {
  it("asks for the eleven fields of one code; the buy form's request carries seq", () => {
    expect(quoteServerUrl("http://q/", FULL)).toBe(
      "http://q/quote/v1/real?en_prod_code=700001.XSHE&fields=open_px,high_px,low_px,last_px,business_amount,business_balance,up_px,down_px,preclose_px,offer_grp,bid_grp",
    );
    // The pattern is anchored at the end because seq is appended after the field list. Without the
    // third argument the address ends at the fields.
    expect(quoteServerUrl("http://q/", FULL, 0.25)).toMatch(/&seq=0\.25$/);
  });
  it("encodes a typed code so it cannot add parameters", () => {
    expect(quoteServerUrl("http://q/", "70&a=1.XSHE")).toContain("en_prod_code=70%26a%3D1.XSHE&fields=");
    // Half a surrogate pair once made the address throw, and the form's quote was never asked.
    expect(quoteServerUrl("http://q/", "7000\udc001.XSHE")).toContain("en_prod_code=7000%EF%BF%BD1.XSHE&fields=");
  });
});

describe("readServerQuote", () => {
  it("shows JSON numbers as their JSON text, without trailing zeros", () => {
    // Nine values stand against eleven names, so offer_grp and bid_grp stay out of the snapshot.
    const found = readServerQuote(serverAnswer([10.1, 10.5, 9.8, 10.2, 5000, 50500, 11.11, 9.09, 10.1]), FULL);
    expect(found).toMatchObject({ kind: "found", snapshot: { open_px: "10.1", last_px: "10.2", up_px: "11.11" } });
  });
  it("counts a field beyond the list or not named as missing", () => {
    const found = readServerQuote(
      serverAnswer([10, 10, 10, 10], ["open_px", "high_px", "low_px", "last_px", "up_px"]),
      FULL,
    );
    // The value list has four items, so up_px at index 4 is skipped. The check on kind narrows the
    // union type, and any other kind would yield false and fail the comparison.
    expect(found.kind === "found" && found.snapshot).toEqual({
      open_px: "10",
      high_px: "10",
      low_px: "10",
      last_px: "10",
    });
  });
  // Null and an answer without data fail the record checks and give "layout". Once a field list
  // exists the layout counts as right, so a missing or different code gives "absent".
  it.each([
    [null, "layout"],
    [{ error_no: "-1" }, "layout"],
    [{ data: { snapshot: { fields: [] } } }, "absent"],
    [serverAnswer([1], ["last_px"], "700002.XSHE"), "absent"],
  ])("%o → %s", (answer, kind) => {
    expect(readServerQuote(answer, FULL).kind).toBe(kind);
  });
});

describe("readHostQuote", () => {
  it("reads the texts of the first object only", () => {
    const answer = {
      data: { fields: ["last_px"], data: [{ "700002.XSHE": ["1"] }, { [FULL]: ["10.12"] }] },
    };
    // FULL is in the list, but in its second object. The lookup stops at the first one, which
    // holds only 700002.XSHE.
    expect(readHostQuote(answer, FULL).kind).toBe("absent");
    expect(readHostQuote(hostAnswer({ last_px: "10.12" }), FULL)).toMatchObject({ snapshot: { last_px: "10.12" } });
  });
  // An array is not accepted as a record, so a data member that is a bare list counts as a wrong
  // layout, just as a text or undefined does.
  it.each([[{ error_no: "-1", error_info: "no host" }], [{ data: [] }], ["text"], [undefined]])(
    "a failure report or a wrong layout changes nothing: %o",
    (answer) => {
      expect(readHostQuote(answer, FULL).kind).toBe("layout");
    },
  );
});

describe("proposedPrice and limitsSet", () => {
  // The test for no deal compares the text with exactly "0". "0.00" is a different text, so it is
  // proposed as it stands and the previous close is not used.
  it.each([
    [{ last_px: "10.12", preclose_px: "10" }, "10.12"],
    // no deal today: the previous close is proposed
    [{ last_px: "0", preclose_px: "9.5" }, "9.5"],
    [{ last_px: "0.00", preclose_px: "9.5" }, "0.00"],
  ])("%o → %s", (snapshot, price) => {
    expect(proposedPrice(snapshot)).toBe(price);
  });
  it.each([
    [{ up_px: "11", down_px: "9" }, true],
    [{ up_px: "", down_px: "9" }, false],
    [{ down_px: "9" }, false],
    [{ up_px: "11", down_px: "" }, false],
  ])("%o → %s", (snapshot, set) => {
    expect(limitsSet(snapshot)).toBe(set);
  });
});

describe("levelsOf", () => {
  // Splitting the first text at its commas gives six items. Item 0 loses its quotation mark and
  // pairs with item 1, and items 3 and 4 form the second level. Items 2 and 5 are skipped, the
  // last one still carrying the closing mark.
  it.each([
    // host: a text of items; the JSON text begins with its quotation mark
    [
      JSON.stringify("10.12,300,0,10.11,200,0"),
      [
        { price: "10.12", volume: "300" },
        { price: "10.11", volume: "200" },
      ],
    ],
    // Quote server: a list; the JSON text begins with a bracket
    [JSON.stringify([10.1, 300, 0]), [{ price: "10.1", volume: "300" }]],
  ])("%s", (json, first) => {
    const levels = levelsOf(json);
    expect(levels).toHaveLength(5);
    expect(levels.slice(0, first.length)).toEqual(first);
    // The fifth level would need items 12 and 13, which neither group has, so both of its texts
    // are empty.
    expect(levels[4]).toEqual({ price: "", volume: "" });
  });
});

describe("priceColour", () => {
  // Prices are compared as numbers, so "10" equals "10.00". An unreadable text becomes NaN, and
  // since any comparison with NaN is false, the result is green.
  it.each([
    ["10.00", "10.01", "red"],
    ["10.00", "10.00", "green"],
    ["10", "10.00", "green"],
    ["10.00", "9.99", "green"],
    ["", "10.00", "green"],
    ["abc", "10.00", "green"],
    ["10.00", "--", "green"],
  ] as const)("close %s, price %s → %s", (close, price, colour) => {
    expect(priceColour(close, price)).toBe(colour);
  });

  // A long run of digits once took time in the square of its length to be read: a Quote server
  // answer with one such price held the trade screen for most of a minute.
  const digits = "1".repeat(200_000);
  // The trailing letter makes the close NaN, hence green. The price of digits alone exceeds the
  // range of a double and becomes Infinity, which is above 10, hence red.
  it.each([
    ["a close of 200 000 digits and a letter is no number", `${digits}x`, "10", "green"],
    ["a price of 200 000 digits is a number", "10", digits, "red"],
  ] as const)("%s", (_name, close, price, colour) => {
    expect(priceColour(close, price)).toBe(colour);
  });
});

describe("dashedPanel", () => {
  it("shows -- in every row, with the fixed colours of the limits and opening price, and nothing to tap", () => {
    const panel = dashedPanel();
    // Single-value rows have no volume, so their lines show two spaces between price and colour.
    const rows = (side: "left" | "right") =>
      panel[side].map((r) => `${r.label} ${r.price} ${r.volume ?? ""} ${r.colour}`);
    expect(rows("left")).toEqual([
      "买一 -- -- green",
      "买二 -- -- green",
      "买三 -- -- green",
      "买四 -- -- green",
      "买五 -- -- green",
      "最新价 --  green",
      "涨停价 --  red",
    ]);
    expect(rows("right").slice(5)).toEqual(["开盘价 --  red", "跌停价 --  green"]);
    expect([...panel.left, ...panel.right].filter((r) => r.tap !== undefined)).toEqual([]);
  });
});

describe("panelRows", () => {
  const snapshot = {
    last_px: "10.1",
    open_px: "10",
    up_px: "11",
    down_px: "9",
    preclose_px: "10",
    bid_grp: JSON.stringify("10.1,300,0,9.999,200,0,0,0,0,abc,5,0"),
    offer_grp: JSON.stringify("10.2,100,0"),
  };

  it("builds fourteen rows: levels with two decimals, -- for empty or unreadable levels", () => {
    // The bid group covers each case in turn: two real levels, a price of "0", the unreadable
    // "abc" whose volume of 5 is hidden too, and a fifth level beyond the text. The latest price
    // stays "10.1", as only levels get two decimals.
    const panel = panelRows(snapshot, "host");
    expect(panel.left.map((r) => `${r.label} ${r.price} ${r.volume ?? ""} ${r.colour}`)).toEqual([
      "买一 10.10 300 red",
      // 9.999 shows as 10.00 but lies below the close of 10: the colour follows the price received
      "买二 10.00 200 green",
      "买三 -- -- green",
      "买四 -- -- green",
      "买五 -- -- green",
      "最新价 10.1  red",
      "涨停价 11  red",
    ]);
    // The opening price equals the previous close of 10 and is still red, because its colour is
    // fixed and not compared.
    expect(panel.right.map((r) => `${r.label} ${r.price} ${r.colour}`)).toEqual([
      "卖一 10.20 red",
      "卖二 -- green",
      "卖三 -- green",
      "卖四 -- green",
      "卖五 -- green",
      "开盘价 10 red",
      "跌停价 9 green",
    ]);
  });

  // The double nearest to 1.005 lies slightly below it, so rounding it as a number would give
  // 1.00.
  it.each([
    ["a price with one decimal gets a second", "10.1", "10.10"],
    ["a third decimal of 5 rounds up, on the text as received", "1.005", "1.01"],
    // As doubles, prices from 10^21 on were written "1e+21" and copied into the price field so.
    ["a price of 22 digits keeps its digits", "1000000000000000000000", "1000000000000000000000.00"],
    ["a price of 400 digits is no Infinity", "9".repeat(400), `${"9".repeat(400)}.00`],
  ])("levels: %s", (_name, received, shown) => {
    const row = panelRows({ bid_grp: JSON.stringify(`${received},1,0`) }, "server").left[0];
    expect([row?.price, row?.tap]).toEqual([shown, shown]);
  });

  it.each([
    ["host", ["10.10", "10.00", undefined, "10.1", "11"]],
    // only the ten levels answer taps in a Quote server panel
    ["server", ["10.10", "10.00", undefined, undefined, undefined]],
  ] as const)("taps in a %s panel", (source, taps) => {
    // Index 2 is the level priced "0", which has no tap from either source. Indexes 5 and 6 are
    // the latest price and the upper limit, tappable only when the host filled the panel.
    const left = panelRows(snapshot, source).left;
    expect([left[0]?.tap, left[1]?.tap, left[2]?.tap, left[5]?.tap, left[6]?.tap]).toEqual(taps);
  });
});

describe("search", () => {
  it("asks the market without its first character, ten at most", () => {
    expect(wizardParam("70", ".XSHE")).toEqual({ prod_code: "70", en_finance_mic: ["XSHE"], data_count: 10 });
  });
  // Codes are cut to six characters, which drops the market suffix. An empty list and undefined
  // must stay distinct: the search shows the former as an empty list and ignores the latter.
  it.each([
    [
      {
        data: [
          { prod_code: "700001.XSHE", prod_name: "红木" },
          { prod_code: "700002", prod_name: "瓷" },
        ],
      },
      ["700001|红木", "700002|瓷"],
    ],
    [{ data: [] }, []],
    [{ error_no: "-1" }, undefined],
    [null, undefined],
  ])("%o → %o", (answer, entries) => {
    expect(searchEntries(answer)).toEqual(entries);
  });
  // Only the first bar separates code from name, so a name may contain bars itself.
  it.each([
    ["700001|红木|一号", "700001"],
    ["700001", "700001"],
  ])("entry %s → code %s", (entry, code) => {
    expect(entryCode(entry)).toBe(code);
  });
  it.each([
    [0, 0],
    [4, 4],
    [5, 5],
    [10, 5],
  ])("%d entries → %d rows high", (n, rows) => {
    expect(searchListRows(n)).toBe(rows);
  });
});
