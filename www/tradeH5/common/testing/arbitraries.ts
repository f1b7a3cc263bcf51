// Generators of the texts and numbers that reach the pure rules from users and from the Backend,
// shared by the property tests. Each leans towards the inputs that break such rules: lone
// surrogates, blanks of every kind, signs and exponents, full-width digits, and numbers at the
// edges of what a double can hold.

import fc from "fast-check";

/** One UTF-16 code unit, lone surrogate halves included (a text field can hold them). */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));

/** Characters that look like part of a number, or like blanks, to a careless reader. */
const tricky = fc.constantFrom(
  ..."0123456789.,+-eE%&=#?;()[]\"' \t\n\r",
  "\u00a0", // no-break space
  "\u3000", // ideographic space, what a Chinese keyboard types
  "\ufeff", // byte order mark
  "\u2028", // line separator, legal in JSON, not in old script
  "０",
  "１",
  "９", // full-width digits
  "．", // full-width point
  "٣", // Arabic-Indic three
  "𝟙", // mathematical bold one, outside the basic plane
  "X",
  "x",
);

/** Any code point of any plane that is not half a surrogate pair. */
const codePoint = fc
  .integer({ min: 0, max: 0x10ffff - 0x800 })
  .map((c) => String.fromCodePoint(c < 0xd800 ? c : c + 0x800));

/** A Chinese character, as names and messages hold them. */
const hanzi = fc.integer({ min: 0x4e00, max: 0x9fff }).map((c) => String.fromCharCode(c));

// Texts are arrays of pieces joined, so that a failing text shrinks piece by piece.
const textOf = (unit: fc.Arbitrary<string>) => fc.array(unit, { maxLength: 40 }).map((units) => units.join(""));

/** Any text at all: whole code points of every plane, lone surrogates, and number-like characters. */
export const anyText = textOf(fc.oneof({ weight: 3, arbitrary: tricky }, hanzi, codePoint, codeUnit));

/** Any text made of well-formed code points only (what encodeURIComponent and the network accept). */
export const wellFormedText = textOf(fc.oneof({ weight: 3, arbitrary: tricky }, hanzi, codePoint));

/** Numbers at the edges: huge, tiny, negative zero, not a number, infinite, just past 2^53. */
export const oddNumber = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.double({ min: -1e7, max: 1e7, noNaN: true }),
  fc.constantFrom(
    0,
    -0,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    Number.MAX_SAFE_INTEGER,
    2 ** 53 + 2,
    1e21,
    -1e21,
    0.005,
    1.005,
    2.675,
    999.995,
  ),
);

/** Texts of numbers in the forms a Backend or a user may give them: plain, exponent, padded, signed, cut. */
export const numberText = fc.oneof(
  oddNumber.map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc
    .tuple(
      fc.constantFrom("", "+", "-", " ", "0", "00"),
      fc.nat({ max: 10_000_000 }),
      fc.constantFrom("", ".", ".0", ".5", ".05", ".005", ".99", ".995", "e3", "e-3", "元", " "),
    )
    .map(([a, n, b]) => `${a}${n}${b}`),
  anyText,
);

/** A text or a number, as a Backend field may carry either. */
export const backendValue = fc.oneof(numberText, oddNumber, fc.constantFrom(null, undefined, true, {}, []));
