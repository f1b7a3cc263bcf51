/*
 * Tests the query screens' rules on generated rows, codes and days. The rows take their fields
 * from the columns in LISTS, pass through rowCells and are compared cell by cell with what each
 * column's rule demands. The days pass through the two range functions and back through
 * checkRange, once per time zone, against days counted separately in UTC. The zone is process-wide
 * state, so it is set before each group and put back at the end.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, it } from "vitest";
import { anyText, backendValue, wellFormedText } from "../testing/arbitraries";
import { formatClockTime, toDisplayDate } from "./format";
import {
  cellText,
  checkRange,
  END_BEFORE_START,
  fortnightAround,
  LISTS,
  type ListName,
  lastSevenDays,
  rowCells,
} from "./queries-rules";
import { fieldText } from "./rows";
import { getsjzd } from "./sjzd";
import { codeCellText } from "./table-rules";

/**
 * Drawn from the keys of LISTS, so a list added there is covered without a change here.
 */
const listName = fc.constantFrom(...(Object.keys(LISTS) as ListName[]));

/** A row of any list with any value, texts of digits for the times, in every field a column reads. */
const fields = [...new Set(Object.values(LISTS).flatMap((l) => l.columns.map((c) => c.field)))];
/**
 * With no required keys, a field may be absent from a row altogether. The digit texts run from
 * none to nine characters and so fall on both sides of the five and six that a clock time has.
 */
const row = fc.record(
  Object.fromEntries([
    ["otc_name", fc.oneof(wellFormedText, backendValue)],
    ["otc_code", fc.oneof(fc.constantFrom("", " ", "  ", "700001"), backendValue)],
    ...fields.map((f) => [f, fc.oneof(fc.stringMatching(/^[0-9]{0,9}$/), backendValue)]),
  ]) as Record<string, fc.Arbitrary<unknown>>,
  { requiredKeys: [] },
);

describe("a record's cells", () => {
  it("are the name, cut as the screen says, then one text per column by its rule", () => {
    fc.assert(
      fc.property(row, listName, fc.constantFrom(undefined, 6, 9), (r, name, cut) => {
        const list = LISTS[name];
        // A cut of 6 leaves a name of six characters whole and turns one of seven into its first
        // five and "*". Array.from counts code points, so a surrogate pair is one character and is
        // not split.
        const cells = rowCells(r, list, cut);
        const fullName = fieldText(r, "otc_name");
        const nameOk =
          cut === undefined || Array.from(fullName).length <= cut
            ? cells[0] === fullName
            : cells[0] ===
              `${Array.from(fullName)
                .slice(0, cut - 1)
                .join("")}*`;
        return (
          nameOk &&
          cells.length === list.columns.length + 1 &&
          list.columns.every((column, i) => {
            // The name takes cell 0, which puts column i in cell i + 1. For twoDecimals only the
            // type is checked here.
            const value = fieldText(r, column.field);
            const shown = cells[i + 1];
            const rule = column.rule ?? "text";
            if (rule === "text") return shown === value;
            if (rule === "time") return shown === formatClockTime(value);
            if (rule === "leadingTime") return shown === formatClockTime(value.slice(0, 6));
            if (rule === "twoDecimals") return typeof shown === "string";
            return shown === getsjzd(rule.dict, value) && shown === cellText(r, column);
          })
        );
      }),
    );
  });

  it("show a code column cell of 空 exactly for an empty or single-blank code", () => {
    fc.assert(
      fc.property(
        fc.option(fc.oneof(fc.constantFrom("", " ", "  ", "\u3000"), anyText), { nil: undefined }),
        (code) => {
          // Two blanks or a full-width blank are not taken for an empty code and show as they are.
          const shown = codeCellText(code);
          return code === undefined || code === "" || code === " " ? shown === "空" : shown === code;
        },
      ),
    );
  });

  it("look a code up by the exact code only, never in what objects inherit", () => {
    const dict = fc.constantFrom(
      "wtzt",
      "zczt",
      "bzlx",
      "mjfs",
      "tgfs",
      "yyzt",
      "crjzt",
      "bzzt",
      "jysx",
      "toString",
      "",
    );
    // The first names exist on every plain object, where a bare property look-up would return a
    // function or an object instead of a text. The blanks around 8 and the lower-case "0b0" are
    // near misses of code shapes.
    const code = fc.oneof(
      fc.constantFrom("constructor", "__proto__", "toString", "hasOwnProperty", "valueOf", " 8", "8 ", "0b0"),
      fc.stringMatching(/^[0-9A-Za-z]{1,3}$/),
      anyText,
    );
    fc.assert(
      fc.property(dict, code, (d, c) => {
        const text = getsjzd(d, c);
        // Every code of every table is one to three digits or capitals: anything else shows empty.
        return typeof text === "string" && (text === "" || /^[0-9A-Z]{1,3}$/.test(c));
      }),
    );
  });
});

/**
 * A day of 1900 to 2200 at any hour, made when the property runs (in the zone then in force), and
 * the days around clock changes at midnight: Sao Paulo's in 2018 and 2019, and Apia's 30 December
 * 2011, which never took place there.
 */
const today = fc
  .oneof(
    fc.tuple(fc.integer({ min: 1900, max: 2200 }), fc.integer({ min: 0, max: 11 }), fc.integer({ min: 1, max: 31 })),
    fc.constantFrom<[number, number, number]>(
      [2011, 11, 29],
      [2011, 11, 30],
      [2011, 11, 31],
      [2018, 10, 4],
      [2019, 1, 16],
    ),
  )
  .chain(([y, m, d]) => fc.integer({ min: 0, max: 23 }).map((h) => new Date(y, m, d, h, 30)));

/** The calendar day `days` after the local day of `date`, counted on a calendar without clocks. */
function dayAfter(date: Date, days: number): string {
  // A UTC day is 86,400,000 ms long without exception, so the sum lands on a midnight. The result
  // is rebuilt as local noon, away from clock changes at midnight. For example, 1 March 2027 less
  // 7 days gives 2027-02-22.
  const utc = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) + days * 86_400_000);
  return toDisplayDate(new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), 12));
}

/**
 * `before` and `after` are distances in days from `t`. The request texts must be the shown ones
 * without hyphens, and checkRange must read the shown ones back to the same pair, so that a screen
 * can query the range it opens with.
 */
function rangeLaws(t: Date, before: number, after: number, range: ReturnType<typeof lastSevenDays>): boolean {
  const check = checkRange(range.startShown, range.endShown);
  return (
    range.startShown === dayAfter(t, -before) &&
    range.endShown === dayAfter(t, after) &&
    range.start === range.startShown.replaceAll("-", "") &&
    range.end === range.endShown.replaceAll("-", "") &&
    check.ok &&
    check.start === range.start &&
    check.end === range.end
  );
}

describe("the date ranges", () => {
  const zones = ["Asia/Shanghai", "America/Sao_Paulo", "Pacific/Apia"];
  const saved = process.env.TZ;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // Sao Paulo moved its clocks at midnight, Apia skipped the whole of 30 December 2011.
  for (const zone of zones) {
    describe(`in ${zone}`, () => {
      // The zone is set in a hook because the loop body runs while tests are collected; set there,
      // the last zone would apply to all three groups.
      beforeAll(() => {
        process.env.TZ = zone;
      });
      it("open on the seven days up to today, which the date check lets through", () => {
        fc.assert(fc.property(today, (t) => rangeLaws(t, 7, 0, lastSevenDays(t))));
      });
      it("open the appointment records on 14 days either side of today", () => {
        fc.assert(fc.property(today, (t) => rangeLaws(t, 14, 14, fortnightAround(t))));
      });
    });
  }
});

describe("checkRange", () => {
  const shown = fc.oneof(
    today.map((t) => toDisplayDate(t)),
    fc.constantFrom("查询开始时间", "查询结束时间", "", "2026-02-30", "20261223"),
    anyText,
  );
  it("asks for a range only from two real days in order, and refuses only an end before the start", () => {
    fc.assert(
      fc.property(shown, shown, (start, end) => {
        const check = checkRange(start, end);
        // Eight digits with the year first sort as texts in the order of the days, so a string
        // comparison is enough.
        if (check.ok) return /^\d{8}$/.test(check.start) && /^\d{8}$/.test(check.end) && check.start <= check.end;
        // No refusal text means that a date was missing. With one, the swapped pair must pass,
        // which proves that both days were real and only their order was wrong.
        return check.refusal === undefined || (check.refusal === END_BEFORE_START && checkRange(end, start).ok);
      }),
    );
  });
});
