/*
 * Tests IDValidator on generated numbers. Region, date and order code are joined into a body, and
 * a local check function completes it, so the expected check character does not come from the code
 * under test. Some properties then spoil one part of a valid number and expect a refusal; others
 * compare getInfo with slices of the text. One validator with the default table serves the whole
 * file, so its cache carries over between runs.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { anyText } from "../../www/tradeH5/common/testing/arbitraries";
import { GB2260 } from "./GB2260";
import { IDValidator } from "./IDValidator";

const validator = new IDValidator();
const codes = Object.keys(GB2260);
const provinces = new Set(codes.filter((c) => c.endsWith("0000")).map((c) => c.slice(0, 2)));

/**
 * ISO 7064 MOD 11-2 as the standard words it: the check value c makes the weighted sum plus c
 * leave 1 after division by 11, the weight of the digit i places left of the check character
 * being 2^i mod 11; a value of 10 is written "X".
 */
function check(body: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * (2 ** (17 - i) % 11);
  // Example: 11010519491231002 has the weighted sum 167, which leaves 2, so c is 10 and is written
  // "X". The outer modulo matters for a remainder of 1, where 12 - 1 = 11 must become 0.
  const c = (12 - (sum % 11)) % 11;
  return c === 10 ? "X" : String(c);
}

const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));
const two = (min: number, max: number) => fc.integer({ min, max }).map((n) => String(n).padStart(2, "0"));

/** A region the table knows, exactly or through its prefecture or province row. */
const region = fc.oneof(
  fc.constantFrom(...codes),
  fc.tuple(fc.constantFrom(...codes), digits(2)).map(([c, tail]) => `${c.slice(0, 4)}${tail}`),
  fc.tuple(fc.constantFrom(...provinces), digits(4)).map(([p, tail]) => `${p}${tail}`),
);

/** A day the rule accepts: any year, month 1 to 12, day 1 to 31 whatever the month. */
const day = fc.tuple(two(1, 12), two(1, 31));

const longBody = fc.tuple(region, digits(4), day, digits(3)).map(([r, y, [m, d], order]) => `${r}${y}${m}${d}${order}`);
const longId = longBody.map((body) => body + check(body));
/**
 * The old form has a two-digit year and no check character: 6 + 2 + 4 + 3 = 15 digits.
 */
const shortId = fc.tuple(region, digits(2), day, digits(3)).map(([r, y, [m, d], order]) => `${r}${y}${m}${d}${order}`);

describe("IDValidator", () => {
  it("accepts an 18-character number with a known region, a day in range and its check character", () => {
    fc.assert(fc.property(longId, (id) => validator.isValid(id) && validator.isValid(id.toLowerCase())));
  });

  it("accepts a 15-digit number with a known region and a day in range", () => {
    fc.assert(fc.property(shortId, (id) => validator.isValid(id)));
  });

  it("refuses a number with one character changed, in the body or the check character", () => {
    fc.assert(
      fc.property(longId, fc.nat({ max: 17 }), fc.constantFrom(..."0123456789X"), (id, at, to) => {
        // Skips changes that change nothing, and keeps X out of the body so that the refusal rests
        // on the checksum. A changed body digit moves the sum by a difference of 1 to 9 times a
        // weight that 11 does not divide, so the remainder must change.
        fc.pre(id[at] !== to && (at === 17 || to !== "X"));
        return !validator.isValid(`${id.slice(0, at)}${to}${id.slice(at + 1)}`);
      }),
    );
  });

  it("refuses a region whose first two digits name no province", () => {
    const province = two(0, 99).filter((p) => !provinces.has(p));
    fc.assert(
      fc.property(longBody, province, (body, p) => {
        // The check character is computed again for the new prefix, leaving the region as the sole
        // reason to refuse. Dropping characters 6 and 7, the century, turns the 17-character body
        // into the 15-digit form.
        const moved = `${p}${body.slice(2)}`;
        return !validator.isValid(moved + check(moved)) && !validator.isValid(moved.slice(0, 6) + moved.slice(8));
      }),
    );
  });

  it("refuses a month or a day out of range", () => {
    const outside = fc.oneof(
      fc.tuple(fc.constantFrom("00", "13", "19", "99"), two(1, 31)),
      fc.tuple(two(1, 12), fc.constantFrom("00", "32", "40", "99")),
    );
    fc.assert(
      fc.property(longBody, outside, (body, [m, d]) => {
        // Characters 10 to 13 hold month and day. Here too the check character is made to fit, so
        // a refusal can come from the date alone.
        const moved = `${body.slice(0, 10)}${m}${d}${body.slice(14)}`;
        return !validator.isValid(moved + check(moved));
      }),
    );
  });

  it("decodes what it accepts: region, birth day, sex by the order code's parity, length, check character", () => {
    fc.assert(
      fc.property(fc.oneof(longId, shortId), (id) => {
        const info = validator.getInfo(id);
        if (info === false) return false;
        const long = id.length === 18;
        // A 15-digit number carries no century; the decoder is expected to read it as 19xx.
        const birth = long ? id.slice(6, 14) : `19${id.slice(6, 12)}`;
        const order = Number(long ? id.slice(14, 17) : id.slice(12, 15));
        return (
          info.addrCode === id.slice(0, 6) &&
          info.birth === `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}` &&
          info.sex === order % 2 &&
          info.length === id.length &&
          info.checkBit === (long ? id[17] : undefined) &&
          typeof info.addr === "string" &&
          (Object.hasOwn(GB2260, info.addrCode) ? info.addr === GB2260[info.addrCode] : info.addr.endsWith("未知地区"))
        );
      }),
    );
  });

  it("never throws, gives one verdict per text, and decodes only what it accepts", () => {
    const nearly = fc.oneof(
      longId.map((id) => ` ${id}`),
      longId.map((id) => id.slice(0, 17)),
      fc.stringMatching(/^[0-9xX]{14,19}$/),
      anyText,
    );
    fc.assert(
      fc.property(nearly, (id) => {
        // A new instance has an empty cache, so the first verdict is worked out afresh. The repeat
        // call, getInfo and the shared validator must then all agree with it.
        const fresh = new IDValidator();
        const first = fresh.isValid(id);
        return (
          fresh.isValid(id) === first && (fresh.getInfo(id) === false) === !first && validator.isValid(id) === first
        );
      }),
    );
  });
});
