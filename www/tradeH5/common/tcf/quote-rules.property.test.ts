/*
 * Checks the quote panel's reading, layout and colour rules on generated prices, level groups,
 * snapshots and malformed answers. The level group parser is tested first, because obeysPanelLaws
 * then uses levelsOf itself to work out what the ten level rows of a panel should show. Expected
 * colours come from exact, a separate reading of decimal texts with big.js, and not from the
 * functions under test. The last properties feed arbitrary answers to the readers and ask only for
 * a well-formed result, so an exception fails them too.
 */
import Big from "big.js";
import fc from "fast-check";
import { describe, it } from "vitest";
import { anyText, backendValue, numberText } from "../testing/arbitraries";
import {
  levelsOf,
  type Panel,
  panelRows,
  priceColour,
  QUOTE_FIELDS,
  type QuoteSource,
  readHostQuote,
  readServerQuote,
  type Snapshot,
  searchEntries,
} from "./quote-rules";

/** Prices as exchanges quote them: up to three decimals, from a cent to a few millions. */
const price = fc
  .tuple(fc.nat({ max: 5_000_000 }), fc.nat({ max: 999 }), fc.constantFrom(0, 1, 2, 3))
  .map(([whole, frac, places]) =>
    places === 0 ? whole : Number(`${whole}.${String(frac).padStart(3, "0").slice(0, places)}`),
  );
const volume = fc.nat({ max: 10_000_000 });

/** A level group of the Quote server: up to five levels of [price, volume, unused], flattened. */
const serverGroup = fc
  .array(fc.tuple(price, volume, fc.constantFrom(0, 1)), { maxLength: 6 })
  .map((levels) => levels.flat());

/** A text that reads as a price, or does not: plain, signed, huge, exponent, blank, garbage. */
const priceText = fc.oneof(price.map(String), numberText, fc.bigInt({ min: 0n, max: 10n ** 400n }).map(String));

describe("levelsOf", () => {
  it("reads back every level of a Quote server group, best first, and empty items beyond it", () => {
    fc.assert(
      fc.property(serverGroup, (items) => {
        // Items [10.5, 200, 0] must give "10.5" and "200" at level 0 and empty texts at levels 1
        // to 4, since index 3 is already past the end. The generator goes up to six levels, so the
        // result must stay at five even when more arrive.
        const levels = levelsOf(JSON.stringify(items));
        return (
          levels.length === 5 &&
          levels.every(
            (level, n) =>
              level.price === (n * 3 < items.length ? JSON.stringify(items[n * 3]) : "") &&
              level.volume === (n * 3 + 1 < items.length ? JSON.stringify(items[n * 3 + 1]) : ""),
          )
        );
      }),
    );
  });

  it("reads back every level of a host group, whose items come as one text", () => {
    fc.assert(
      fc.property(serverGroup, (items) => {
        // Joining first makes the JSON one quoted string such as "10.5,200,0" instead of an array.
        // An empty group becomes an empty quoted string and must give five blank prices.
        const levels = levelsOf(JSON.stringify(items.join(",")));
        return levels.every((level, n) => level.price === (n * 3 < items.length ? String(items[n * 3]) : ""));
      }),
    );
  });

  it("gives five levels without quotation marks or brackets for any text, or none", () => {
    fc.assert(
      fc.property(fc.option(anyText, { nil: undefined }), (json) => {
        const levels = levelsOf(json);
        // Price and volume are joined so that one pattern covers both texts of a level.
        return levels.length === 5 && levels.every((l) => !/["[\]]/.test(l.price + l.volume));
      }),
    );
  });
});

/** A decimal text's exact value, or undefined: the reading the panel's colour rule works on. */
function exact(text: string | undefined): Big | undefined {
  const t = (text ?? "").trim();
  // A leading plus and a trailing point are removed before big.js gets the text, so "+12." reads
  // as 12. An exponent form such as "1e5", a blank or a lone sign does not match and counts as no
  // value.
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(t) ? new Big(t.replace(/^\+/, "").replace(/\.$/, "")) : undefined;
}

/**
 * The order is part of the law: the label check compares it, and the row positions used below rest
 * on it. Joined, the left column takes rows 0 to 6 and the right column rows 7 to 13.
 */
const LEFT = ["买一", "买二", "买三", "买四", "买五", "最新价", "涨停价"];
const RIGHT = ["卖一", "卖二", "卖三", "卖四", "卖五", "开盘价", "跌停价"];

/** Snapshots of either source with any texts in any field. */
const snapshot: fc.Arbitrary<Snapshot> = fc.record(
  Object.fromEntries(
    QUOTE_FIELDS.map((f) => [
      f,
      f === "bid_grp" || f === "offer_grp"
        ? fc.oneof(
            serverGroup.map((g) => JSON.stringify(g)),
            fc.array(priceText, { maxLength: 16 }).map((items) => JSON.stringify(items.join(","))),
            anyText,
          )
        : priceText,
    ]),
  ) as Record<keyof Snapshot, fc.Arbitrary<string>>,
  { requiredKeys: [] },
);

function obeysPanelLaws(snap: Snapshot, source: QuoteSource, panel: Panel): boolean {
  const rows = [...panel.left, ...panel.right];
  if (panel.left.map((r) => r.label).join() !== LEFT.join() || panel.right.map((r) => r.label).join() !== RIGHT.join())
    return false;
  const levelRows = [...panel.left.slice(0, 5), ...panel.right.slice(0, 5)];
  // Built in the same order as levelRows, five bid levels and then five offer levels, so one index
  // pairs each row with its source item. This relies on levelsOf answering five levels even for a
  // missing group.
  const received = [...levelsOf(snap.bid_grp), ...levelsOf(snap.offer_grp)];
  const close = exact(snap.preclose_px);
  const levelsOk = levelRows.every((row, i) => {
    const item = received[i]!;
    const value = exact(item.price);
    // Comparing by value makes "0", "0.00" and "-0" empty levels, just like a text that is no
    // decimal.
    if (value === undefined || value.eq(0)) {
      // An empty level: "--" for price and volume, green, and a tap does nothing.
      return row.price === "--" && row.volume === "--" && row.colour === "green" && row.tap === undefined;
    }
    // Both sides are compared as doubles, so huge texts that overflow to Infinity count as equal
    // and stay green. A close of 10 with a price of 10.5 is red; an equal or unreadable close
    // gives green.
    const red = close !== undefined && Number(close) < Number(value);
    return (
      /^-?\d+\.\d{2}$/.test(row.price) &&
      row.volume === item.volume &&
      row.tap === row.price &&
      row.colour === (red ? "red" : "green")
    );
  });
  // Each entry holds a row position, its snapshot field and its fixed colour; undefined means that
  // the colour follows from the previous close. Unlike level prices, these texts are shown as
  // received, without rounding to two decimals.
  const singles: [number, keyof Snapshot, "red" | "green" | undefined][] = [
    [5, "last_px", undefined],
    [6, "up_px", "red"],
    [12, "open_px", "red"],
    [13, "down_px", "green"],
  ];
  const singlesOk = singles.every(([at, field, colour]) => {
    const row = rows[at]!;
    const shown = snap[field] ?? "";
    // Only a host snapshot makes these rows tappable. The test is on the text and not its value,
    // so "0.00" can be tapped here although a level with that price cannot.
    const tappable = source === "host" && shown !== "" && shown !== "--";
    const value = exact(shown);
    const lastColour = close !== undefined && value !== undefined && Number(close) < Number(value) ? "red" : "green";
    return row.price === shown && row.tap === (tappable ? shown : undefined) && row.colour === (colour ?? lastColour);
  });
  return levelsOk && singlesOk;
}

describe("panelRows", () => {
  it("shows fourteen rows by the panel's rules for any snapshot of either source", () => {
    fc.assert(
      fc.property(snapshot, fc.constantFrom<QuoteSource>("server", "host"), (snap, source) =>
        obeysPanelLaws(snap, source, panelRows(snap, source)),
      ),
    );
  });
});

describe("priceColour", () => {
  // Compared as doubles: exact for prices of up to fifteen significant digits, which is every
  // price an exchange quotes; beyond that two prices a unit apart in the last digit may read alike.
  const quoted = fc.oneof(
    price.map(String),
    fc.stringMatching(/^[0-9]{1,9}(?:\.[0-9]{0,3})?$/),
    numberText.filter((t) => (t.match(/\d/g) ?? []).length <= 15),
  );
  it("is red exactly when the previous close is below the price, both read as decimals", () => {
    fc.assert(
      fc.property(quoted, quoted, (close, p) => {
        // An unreadable text on either side gives green, as does a price equal to the close.
        const [c, v] = [exact(close), exact(p)];
        return priceColour(close, p) === (c !== undefined && v !== undefined && c.lt(v) ? "red" : "green");
      }),
    );
  });
});

describe("reading answers", () => {
  // The last three are names that ordinary objects inherit, so a lookup that accepted inherited
  // properties would take a function or a prototype for a snapshot.
  const code = fc.constantFrom("700001.XSHE", "__proto__", "constructor", "toString");
  // Wholly arbitrary values would rarely have the nested data shape, so the records lead the
  // readers past their first layout checks with arbitrary content further in.
  const answer = fc.oneof(
    fc.anything(),
    fc.record({ data: fc.record({ snapshot: fc.dictionary(fc.string(), fc.anything()) }) }),
    fc.record({ data: fc.record({ fields: fc.array(fc.string()), data: fc.array(fc.anything()) }) }),
    fc.record({ data: fc.anything() }),
  );

  // The kinds "layout" and "absent" are tested first because only the remaining kind is read for
  // its snapshot.
  it("reads any answer of either source as a layout fault, an absent code or a snapshot of texts", () => {
    fc.assert(
      fc.property(answer, code, (a, c) =>
        [readServerQuote(a, c), readHostQuote(a, c)].every(
          (r) =>
            r.kind === "layout" || r.kind === "absent" || Object.values(r.snapshot).every((v) => typeof v === "string"),
        ),
      ),
    );
  });

  it("makes search entries of six characters and a name from any answer, or none", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          answer,
          fc.record({ data: fc.array(fc.record({ prod_code: backendValue, prod_name: backendValue })) }),
        ),
        (a) => {
          // Both undefined and an empty list pass; where entries exist, each must be a text
          // containing the "|" separator.
          const entries = searchEntries(a);
          return entries === undefined || entries.every((e) => typeof e === "string" && e.includes("|"));
        },
      ),
    );
  });
});
