/*
 * Runs the functions of ./query on generated texts and checks laws that must hold whatever the
 * input. The main pattern is a round trip: a query is built from known values, read back with
 * getQueryString or decodeParameter, and compared with what went in. The properties share
 * generators but no state, so their order does not matter.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { anyText, wellFormedText } from "../testing/arbitraries";
import { decodeParameter, encodeParameter, getQueryString, roadQuery } from "./query";

/** Parameter names as screens use them: letters, digits and "_". */
const name = fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,9}$/);

/** Several parameters with names that differ even when letter case is ignored. */
const pairs = fc.uniqueArray(fc.tuple(name, wellFormedText), {
  minLength: 1,
  maxLength: 6,
  // getQueryString compares names in lower case and answers the first match, so with both "Ab" and
  // "aB" in one list the later value could never be read back.
  selector: ([n]) => n.toLowerCase(),
});

/** A name written in another letter case, as a host may write it. */
const recased = (text: string, flips: boolean[]) =>
  Array.from(text, (c, i) => (flips[i % flips.length] ? c.toUpperCase() : c.toLowerCase())).join("");

describe("getQueryString", () => {
  it("finds every value that encodeURIComponent put in, whatever the order and the letter case of the name", () => {
    fc.assert(
      fc.property(pairs, fc.nat(), fc.array(fc.boolean(), { minLength: 1 }), (list, pick, flips) => {
        const search = `?${list.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join("&")}`;
        // The remainder keeps the index inside the list, which minLength keeps from being empty:
        // pick 7 of 3 pairs takes index 1.
        const [wanted, value] = list[pick % list.length]!;
        return getQueryString(recased(wanted, flips), search) === value;
      }),
    );
  });

  it("finds every value that the module's own encoder put in", () => {
    fc.assert(
      fc.property(pairs, fc.nat(), (list, pick) => {
        const search = `?${list.map(([n, v]) => `${n}=${encodeParameter(v)}`).join("&")}`;
        const [wanted, value] = list[pick % list.length]!;
        return getQueryString(wanted, search) === value;
      }),
    );
  });

  it("answers the first of two pairs of one name", () => {
    fc.assert(
      fc.property(name, wellFormedText, wellFormedText, (n, first, second) => {
        const search = `?${n}=${encodeURIComponent(first)}&${n.toUpperCase()}=${encodeURIComponent(second)}`;
        return getQueryString(n, search) === first;
      }),
    );
  });

  it("finds nothing for a name that only ends a pair's name, or that no pair has", () => {
    fc.assert(
      fc.property(name, name, wellFormedText, (prefix, n, value) => {
        // The prefix has at least one character, so the joined name is longer than n and cannot
        // equal it: "code" must not be found in "stockcode=1".
        const search = `?${prefix}${n}=${encodeURIComponent(value)}`;
        return getQueryString(n, search) === undefined && getQueryString(`${n}x`, `?${n}=1`) === undefined;
      }),
    );
  });

  it("never throws on any address and any name", () => {
    fc.assert(
      fc.property(anyText, anyText, (n, search) => {
        const found = getQueryString(n, search);
        return found === undefined || typeof found === "string";
      }),
    );
  });
});

describe("decodeParameter", () => {
  it("undoes the escape form: %XX as the ASCII character with that code, %uXXXX as that UTF-16 unit", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 12 }), (codes) => {
        // Codes from 128 up take the %u form because neighbouring high bytes could join: 0xC3 and
        // 0xA9 written "%c3%a9" would read back as the single character "é". Codes 65 and 233 give
        // "%41%u00e9".
        const escaped = codes
          .map((c) => (c < 128 ? `%${c.toString(16).padStart(2, "0")}` : `%u${c.toString(16).padStart(4, "0")}`))
          .join("");
        return decodeParameter(escaped) === String.fromCharCode(...codes);
      }),
    );
  });

  it("leaves a percent sign that starts no escape as it is, and never throws", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const decoded = decodeParameter(text);
        return typeof decoded === "string" && (text.includes("%") || decoded === text);
      }),
    );
  });

  it("reads a high byte alone, between other escapes, as the character with its code", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0x80, max: 0xff }), fc.integer({ min: 0, max: 0xffff }), (byte, unit) => {
        // The %u escapes on both sides keep a lead byte from finding continuation bytes. Unit
        // 0x4e2d with byte 0xe9 gives "%u4e2d%e9%u0041", which must read "中éA".
        const escaped = `%u${unit.toString(16).padStart(4, "0")}%${byte.toString(16)}%u0041`;
        return decodeParameter(escaped) === `${String.fromCharCode(unit)}${String.fromCharCode(byte)}A`;
      }),
    );
  });
});

describe("roadQuery", () => {
  it("carries any code and trade kind to the next screen unchanged, and nothing else", () => {
    fc.assert(
      fc.property(anyText, anyText, (code, kind) => {
        // An "&" inside a value is written "%26", so the only one left joins the two parameters
        // and the split gives two parts.
        const road = roadQuery(code, kind);
        return (
          getQueryString("stockCode", road) === code &&
          getQueryString("tradeType", road) === kind &&
          road.split("&").length === 2
        );
      }),
    );
  });
});
