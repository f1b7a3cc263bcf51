/*
 * Checks the display formats and input checks on generated values instead of fixed examples. A
 * rule is compared with a second statement of itself worked out another way, such as whole-number
 * arithmetic or a pattern, or held to a law such as reading back the day that was written. The
 * generators mix good texts with near misses so that both accepting and refusing branches run. The
 * last group changes the time zone of the whole process and must put it back afterwards.
 */
import Big from "big.js";
import fc from "fast-check";
import { afterAll, beforeAll, describe, it } from "vitest";
import { anyText, numberText, oddNumber, wellFormedText } from "../testing/arbitraries";
import {
  cutName,
  displayDateOf,
  formatClockTime,
  formatMoney,
  isPirce,
  isPositiveNum,
  toDisplayDate,
  toYyyymmdd,
  twoDecimals,
  yyyymmddOf,
} from "./format";

/**
 * The exact value of a double rounded to `scale` decimals, halves away from zero, as a plain
 * decimal text: worked out from the double's bits with whole numbers, so that it shares nothing
 * with the toFixed the rule uses.
 */
function exactRound(x: number, scale: number): string {
  // Both DataView calls use big-endian order, so the bits come back in place: the sign on top,
  // eleven exponent bits, then 52 fraction bits. The mask on the exponent drops the sign, which is
  // added again from x at the end.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const exponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // value = mantissa × 2^power exactly
  const mantissa = exponent === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the exponent bias 1023 plus 52, because the mantissa is taken as a whole number. An
  // exponent field of 0 marks a subnormal, which has no hidden leading bit and uses the power of
  // field 1. For 0.125 the field is 1020 and the power -55: 2^52 × 2^-55 = 1/8.
  const power = (exponent === 0 ? 1 : exponent) - 1075;
  const scaled = mantissa * 10n ** BigInt(scale);
  let units: bigint;
  // With no negative power the value is whole, so the shift is exact and nothing needs rounding.
  if (power >= 0) units = scaled << BigInt(power);
  else {
    const den = 1n << BigInt(-power);
    units = scaled / den;
    // A remainder of half the divisor or more rounds the magnitude up. For 0.125 at scale 2, 100 ×
    // 2^52 over 2^55 gives 12 with exactly half left, so units becomes 13 and the text "0.13".
    if (2n * (scaled % den) >= den) units += 1n;
  }
  // Padding keeps one digit before the point: 5 units at scale 2 become "005", then "0.05". Scale
  // 0 has its own branch below because slice(0, -0) would return an empty text.
  const digits = units.toString().padStart(scale + 1, "0");
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  return x < 0 && units !== 0n ? `-${text}` : text;
}

/** A money text: optional minus, digits grouped by three with ",", then the decimals. */
const moneyShape = (scale: number) => new RegExp(`^-?\\d{1,3}(?:,\\d{3})*${scale > 0 ? `\\.\\d{${scale}}` : ""}$`);

describe("formatMoney", () => {
  it("read back without its separators, equals the exact value rounded to cents, halves away from zero", () => {
    fc.assert(
      fc.property(oddNumber, (x) => {
        const shown = formatMoney(x, 2);
        // This must come before exactRound, which would read the bits of an infinity or NaN as an
        // ordinary number.
        if (!Number.isFinite(x)) return shown === "NaN";
        // The shape is tested apart from the value, since removing the commas would also hide
        // commas in the wrong places.
        return moneyShape(2).test(shown) && shown.replaceAll(",", "") === exactRound(x, 2);
      }),
    );
  });

  it("holds the same law for every scale a caller might pass", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 0, max: 20 }), (x, scale) => {
        const shown = formatMoney(x, scale);
        return moneyShape(scale).test(shown) && shown.replaceAll(",", "") === exactRound(x, scale);
      }),
    );
  });

  it("gives a number and its text alike", () => {
    // String(x) gives a text that parses back to the same double, so both calls must round the
    // same value.
    fc.assert(fc.property(oddNumber, (x) => formatMoney(String(x), 2) === formatMoney(x, 2)));
  });

  it("reads a text by its leading numeric part, and any other text as no number", () => {
    // This spells out the prefix parseFloat reads, apart from the word "Infinity", which
    // formatMoney shows as "NaN" just like a text without a number.
    const leading = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
    fc.assert(
      fc.property(numberText, (text) => {
        const m = leading.exec(text);
        const expected = m ? formatMoney(Number(m[0].trim()), 2) : "NaN";
        return formatMoney(text, 2) === expected;
      }),
    );
  });

  it("never throws, whatever the amount and the scale", () => {
    fc.assert(
      fc.property(fc.oneof(numberText, oddNumber, fc.anything()), oddNumber, (amount, scale) => {
        // The cast lets values of any type through. A scale outside 0 to 100 would make toFixed
        // throw, so this also holds formatMoney to limiting it first.
        const shown = formatMoney(amount as string, scale);
        return typeof shown === "string";
      }),
    );
  });
});

// The rule in its own words: after trimming blanks, a digit 1 to 9 optionally followed by more
// digits, or a single digit 0 to 9; either optionally followed by a point and one or two digits.
const PRICE_IN_WORDS = /^(?:[1-9][0-9]*(?:\.[0-9]{1,2})?|[0-9](?:\.[0-9]{1,2})?)$/;

/** Texts close to a price: digits, points and blanks in any order, with the odd sign or letter. */
const priceLike = fc.oneof(
  fc.string({ unit: fc.constantFrom(..."0123456789", ".", " "), maxLength: 8 }),
  fc
    .tuple(
      fc.constantFrom("", " ", "\t", "\u3000", "\u00a0", "0", "-", "+"),
      fc.stringMatching(/^[0-9]{1,6}$/),
      fc.constantFrom("", ".", ".5", ".05", ".123", ".00", "..5", "e2"),
      fc.constantFrom("", " ", "\n", "\u3000", "元"),
    )
    .map((parts) => parts.join("")),
  anyText,
);

describe("isPirce", () => {
  it("agrees with the rule's words on every text", () => {
    fc.assert(fc.property(priceLike, (text) => isPirce(text) === PRICE_IN_WORDS.test(text.trim())));
  });

  it("accepts every non-negative amount of cents written plainly", () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 20n }), fc.constantFrom(0, 1, 2), (cents, places) => {
        const whole = (cents / 100n).toString();
        // The padding keeps 5 cents as "05"; without it the text would read "0.5", fifty cents.
        // With one place, 1234 cents give "12.3".
        const decimals = (cents % 100n).toString().padStart(2, "0").slice(0, places);
        return isPirce(places === 0 ? whole : `${whole}.${decimals}`);
      }),
    );
  });
});

describe("isPositiveNum", () => {
  const IN_WORDS = /^[0-9]*[1-9][0-9]*$/; // digits only, at least one of them not "0"
  it("agrees with the rule's words on every text", () => {
    fc.assert(
      fc.property(fc.oneof(fc.stringMatching(/^[0-9 .+-]{0,8}$/), anyText), (text) => {
        // Nothing is trimmed on either side: unlike isPirce, this check refuses a text with blanks
        // around its digits.
        return isPositiveNum(text) === IN_WORDS.test(text);
      }),
    );
  });
});

describe("formatClockTime", () => {
  it("only adds colons: five and six characters get two, any other length stays as received", () => {
    fc.assert(
      fc.property(fc.oneof(fc.stringMatching(/^[0-9]{0,8}$/), anyText), (time) => {
        const shown = formatClockTime(time);
        if (time.length !== 5 && time.length !== 6) return shown === time;
        // These are positions in the shown text: "09:30:15" has its colons at 2 and 5, "9:30:15"
        // at 1 and 4. Taking them out must give back the received text.
        const colons = time.length === 6 ? [2, 5] : [1, 4];
        return (
          shown.length === time.length + 2 &&
          colons.every((i) => shown[i] === ":") &&
          shown.slice(0, colons[0]) + shown.slice(colons[0]! + 1, colons[1]) + shown.slice(colons[1]! + 1) === time
        );
      }),
    );
  });
});

describe("cutName", () => {
  it("shows a name of at most max characters whole, and a longer one as its first max−1 and *", () => {
    fc.assert(
      fc.property(wellFormedText, fc.constantFrom(6, 9), (name, max) => {
        // Array.from splits by code point, so a character stored as a surrogate pair counts once,
        // as it does in cutName.
        const chars = Array.from(name);
        const shown = cutName(name, max);
        if (chars.length <= max) return shown === name;
        return shown === `${chars.slice(0, max - 1).join("")}*` && Array.from(shown).length === max;
      }),
    );
  });

  it("never cuts a character of another plane in two", () => {
    fc.assert(
      fc.property(wellFormedText, fc.integer({ min: 0, max: 12 }), (name, max) => {
        // With the u flag a complete pair is read as one character, so the pattern finds only a
        // lone half. Length is not tested here, because at max 0 a non-empty name still shows as
        // "*".
        return !/\p{Surrogate}/u.test(cutName(name, max));
      }),
    );
  });
});

describe("twoDecimals", () => {
  // A missing fraction gives no point, while an empty one gives texts like "12.". The filter drops
  // combinations without a single digit, such as "-" or ".".
  const decimalText = fc
    .tuple(
      fc.constantFrom("", "+", "-", " "),
      fc.stringMatching(/^[0-9]{0,25}$/),
      fc.option(fc.stringMatching(/^[0-9]{0,6}$/), { nil: undefined }),
    )
    .filter(([, whole, fraction]) => whole !== "" || (fraction ?? "") !== "")
    .map(([sign, whole, fraction]) => `${sign}${whole}${fraction === undefined ? "" : `.${fraction}`}`);

  it("rounds a decimal text half away from zero to exactly two decimals, never to a negative zero", () => {
    fc.assert(
      fc.property(decimalText, (price) => {
        // The plus sign is taken off because Big throws on it. roundHalfUp works on the magnitude,
        // so -1.005 becomes -1.01.
        const exact = new Big(price.trim().replace(/^\+/, "")).round(2, Big.roundHalfUp).toFixed(2);
        const expected = exact.replace(/^-(0\.00)$/, "$1");
        return twoDecimals(price) === expected;
      }),
    );
  });

  it("shows any other text as received", () => {
    fc.assert(
      fc.property(anyText, (price) => {
        const shown = twoDecimals(price);
        // The text may itself be a plain decimal, so either outcome is allowed; anything else,
        // such as a "NaN" that was not received, fails.
        return /^-?\d+\.\d{2}$/.test(shown) || shown === price;
      }),
    );
  });
});

// Day 31 in a shorter month rolls over into the next one, which is harmless: the expected texts
// come from the resulting Date, not from the numbers drawn.
describe("dates", () => {
  // Built when the property runs, in the zone then in force: any hour of any day from 1900 to 2200.
  const someDay = fc
    .tuple(fc.integer({ min: 1900, max: 2200 }), fc.integer({ min: 0, max: 11 }), fc.integer({ min: 1, max: 31 }))
    .chain(([y, m, d]) => fc.integer({ min: 0, max: 23 }).map((h) => new Date(y, m, d, h)));

  it("reads back the day it wrote, in both forms", () => {
    fc.assert(
      fc.property(someDay, (date) => {
        const day = toYyyymmdd(date);
        return (
          yyyymmddOf(toDisplayDate(date)) === day &&
          yyyymmddOf(day) === day &&
          displayDateOf(day) === toDisplayDate(date)
        );
      }),
    );
  });

  it("reads any text as a real calendar day or as none, never throwing", () => {
    const dateLike = fc.oneof(
      fc.stringMatching(/^[0-9]{4}-?[0-9]{2}-?[0-9]{2}$/),
      fc.stringMatching(/^ ?[0-9]{4}-[0-9]{1,2}-[0-9]{1,3} ?$/),
      anyText,
    );
    fc.assert(
      fc.property(dateLike, (text) => {
        const day = yyyymmddOf(text);
        // Refusing is accepted for any text here; that real days are not refused is covered by the
        // round trip above.
        if (day === undefined) return true;
        const [y, m, d] = [Number(day.slice(0, 4)), Number(day.slice(4, 6)), Number(day.slice(6, 8))];
        // An impossible day would roll over, 30 February into March, and so fail the comparison of
        // month and day. UTC keeps local clock changes out of this check.
        const real = new Date(Date.UTC(y, m - 1, d));
        real.setUTCFullYear(y);
        return /^\d{8}$/.test(day) && real.getUTCMonth() === m - 1 && real.getUTCDate() === d;
      }),
    );
  });

  // Where clocks jump at midnight, a day's midnight may not exist; the day must come out right anyway.
  describe("in a zone whose clocks changed at midnight", () => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = "America/Sao_Paulo";
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });
    it("reads back every day it wrote", () => {
      // An hour skipped by the clock change moves to a later hour of the same day. Comparing year,
      // month and day, and not the hour, is what lets such a day pass.
      fc.assert(fc.property(someDay, (date) => yyyymmddOf(toDisplayDate(date)) === toYyyymmdd(date)));
    });
  });
});
