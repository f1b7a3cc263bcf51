/*
 * Checks with generated input that the callback wrapper and its reader undo each other, and that
 * the reader refuses whatever is not one wrapped JSON object. The properties draw names and
 * envelopes from shared generators, build a text from them and compare results by their JSON text.
 * A global flag, which the spliced script would set, shows whether any input was executed.
 */
import fc from "fast-check";
import { afterEach, describe, it } from "vitest";
import { anyText, wellFormedText } from "../www/tradeH5/common/testing/arbitraries";
import type { Envelope } from "./envelope";
import { isCallbackName, unwrap, wrap } from "./jsonp";

const callbackName = fc.stringMatching(/^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/);

/** Envelopes as the Backend sends them, and any other JSON object besides. */
const envelope: fc.Arbitrary<Envelope> = fc.oneof(
  fc.record({
    error_no: fc.oneof(fc.constant(0), fc.constant("0"), fc.integer(), wellFormedText),
    error_info: wellFormedText,
    resultList: fc.array(fc.dictionary(wellFormedText, wellFormedText, { maxKeys: 5 }), { maxLength: 4 }),
  }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 6 }) as fc.Arbitrary<Envelope>,
);

/** Blanks a server may put around the wrapper's parts. */
const blanks = fc.stringMatching(/^[ \t\r\n]{0,3}$/);

/** The same JSON text: JSON has no -0, and key order is the writer's. */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What a hostile answer would set if any part of it were run as script. */
declare global {
  var __unwrapRan: boolean | undefined;
}
const SCRIPT = "globalThis.__unwrapRan=true";

describe("unwrap", () => {
  afterEach(() => {
    // The flag is global, so a true left by one test would make the next one fail as well.
    globalThis.__unwrapRan = undefined;
  });

  it("reads back every envelope that wrap writes, under any callback name", () => {
    fc.assert(fc.property(callbackName, envelope, (name, env) => sameJson(unwrap(wrap(name, env)), env)));
  });

  it("allows blanks around the parts and leaves the closing ';' optional", () => {
    fc.assert(
      fc.property(
        callbackName,
        envelope,
        fc.tuple(blanks, blanks, blanks, blanks, blanks),
        fc.boolean(),
        (name, env, [a, b, c, d, e], semicolon) => {
          const text = `${a}${name}${b}(${c}${JSON.stringify(env)}${d})${semicolon ? ";" : ""}${e}`;
          return sameJson(unwrap(text), env);
        },
      ),
    );
  });

  it("accepts exactly a plain name, '(', one JSON object and ')': anything it returns is that object", () => {
    // Wrapped envelopes with pieces of script, brackets and quotes cut in or spliced on.
    const hostile = fc
      .tuple(
        callbackName,
        envelope,
        fc.nat(),
        fc.constantFrom(`);${SCRIPT};(`, `${SCRIPT}`, ")", "(", ";", "}", "{", '"', "\\", ",", "//", "\u2028", ""),
        fc.boolean(),
      )
      .map(([name, env, at, piece, append]) => {
        const text = wrap(name, env);
        // The remainder runs from 0 to the text's length, so the piece may also land before the
        // first character or after the last: for cb({}); with 7 characters, at = 15 gives 15 % 8 =
        // 7, the very end.
        const cut = at % (text.length + 1);
        return append ? `${text}${piece}` : `${text.slice(0, cut)}${piece}${text.slice(cut)}`;
      });
    fc.assert(
      fc.property(fc.oneof(hostile, anyText), (text) => {
        const value = unwrap(text);
        if (globalThis.__unwrapRan) return false;
        // Refusing is acceptable for any text here; the checks below bind only what was accepted.
        if (value === undefined) return true;
        // A name holds no "(" and the tail only blanks and ";", so the first "(" and the last ")"
        // bound the JSON even when its strings contain brackets.
        const open = text.indexOf("(");
        const close = text.lastIndexOf(")");
        const head = text.slice(0, open).trim();
        const tail = text.slice(close + 1).trim();
        return (
          isCallbackName(head) &&
          (tail === "" || tail === ";") &&
          sameJson(JSON.parse(text.slice(open + 1, close)), value) &&
          typeof value === "object" &&
          !Array.isArray(value)
        );
      }),
    );
  });

  it("refuses a wrapper around a script, whatever the name, and runs none of it", () => {
    fc.assert(
      fc.property(callbackName, envelope, (name, env) => {
        const json = JSON.stringify(env);
        // The first and last texts do not end in ")" with an optional ";", and the third has a "."
        // where the name must be followed by "(". The second does fit the wrapper's shape, but
        // what its outer brackets enclose begins with x); and fails to parse as JSON.
        const texts = [
          `${name}(${json});${SCRIPT}`,
          `${name}(x);${SCRIPT};(${json})`,
          `${SCRIPT};${name}(${json})`,
          `${name}(${json}),${SCRIPT}`,
        ];
        return texts.every((t) => unwrap(t) === undefined) && globalThis.__unwrapRan === undefined;
      }),
    );
  });
});

describe("wrap", () => {
  it("writes only under a plain identifier, and refuses any other name", () => {
    fc.assert(
      fc.property(fc.oneof(callbackName, anyText), (name) => {
        let wrote: string | undefined;
        try {
          wrote = wrap(name, { error_no: 0 });
        } catch {
          // A throw becomes undefined, so writing and refusing are judged by one comparison below.
          wrote = undefined;
        }
        return isCallbackName(name) ? wrote === `${name}({"error_no":0});` : wrote === undefined;
      }),
    );
  });
});
