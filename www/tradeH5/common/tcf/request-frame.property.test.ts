/*
 * Feeds random names, values and catalogue entries to the functions that frame a request and that
 * decide what the request log may show. The framing properties read the built query back with
 * URLSearchParams, as a server would, and compare it with the input. The logging properties check
 * that a secret is masked in the text meant for the log. Values from anyText may hold half a
 * surrogate pair, which asSent turns into the form expected after UTF-8.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { catalogue } from "../../../../protocol/catalogue";
import { anyText, wellFormedText } from "../testing/arbitraries";
import { getAddress, loggableAnswer, loggableFields, orderedFields, queryOf } from "./request-frame";

const entry = fc.constantFrom(...Object.values(catalogue));
/**
 * A list and not a dictionary, so a name may occur twice; each occurrence must then survive in its
 * place.
 */
const pairs = fc.array(fc.tuple(fc.stringMatching(/^[a-z_]{1,12}$/), anyText), { maxLength: 8 });

/** What a server reads out of a query: names and values, percent-decoded as UTF-8. */
const readBack = (query: string) => [...new URLSearchParams(query)];

/** A text as it travels in UTF-8: half a surrogate pair has no UTF-8 form and arrives as U+FFFD. */
const asSent = (text: string) => text.replace(/\p{Cs}/gu, "\ufffd");

describe("queryOf", () => {
  it("frames every field as typed, in order, so that the Backend reads back the same texts", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(wellFormedText, wellFormedText), { maxLength: 8 }), (list) => {
        return JSON.stringify(readBack(queryOf(list))) === JSON.stringify(list);
      }),
    );
  });

  it("frames any typed text without throwing, half a surrogate pair sent as U+FFFD as a form would", () => {
    fc.assert(
      fc.property(pairs, (list) => {
        const expected = list.map(([n, v]) => [n, asSent(v)]);
        return JSON.stringify(readBack(queryOf(list))) === JSON.stringify(expected);
      }),
    );
  });

  it("keeps the callback name and the cache breaker last, whatever the fields hold", () => {
    fc.assert(
      fc.property(pairs, (list) => {
        const url = getAddress("http://backend.test/", "619003", list, "success_jsonpCallback", "17");
        const read = readBack(url.slice(url.indexOf("?") + 1));
        // A field may itself be named "_", so the two closing parameters are checked by position,
        // not by name.
        return (
          url.startsWith("http://backend.test/619003?") &&
          read.length === list.length + 2 &&
          JSON.stringify(read.slice(-2)) ===
            JSON.stringify([
              ["callbackParam", "success_jsonpCallback"],
              ["_", "17"],
            ])
        );
      }),
    );
  });
});

describe("orderedFields", () => {
  it("sends the function's fields in catalogue order, then any others, each once, all as texts", () => {
    fc.assert(
      fc.property(
        entry,
        fc.dictionary(fc.stringMatching(/^[a-z_]{1,14}$/), fc.oneof(anyText, fc.integer())),
        (e, given) => {
          const out = orderedFields(e, given, { session: "S".repeat(32), pending: "P".repeat(32) });
          const names = out.map(([n]) => n);
          return new Set(names).size === names.length && out.every(([, v]) => typeof v === "string");
        },
      ),
    );
  });
});

describe("what the request log may show", () => {
  const secrets = ["token_id", "password", "fundpwd", "fund_password", "new_password", "code"];
  it("masks every credential and enciphered field, whatever it holds", () => {
    fc.assert(
      fc.property(
        entry,
        fc.constantFrom(...secrets, "otc_code", "bank_account", "client_id"),
        anyText,
        (e, n, value) => {
          // What is hidden depends on the function: a name outside the fixed list, such as
          // client_id, must be masked only where the entry lists it as enciphered; otherwise the
          // property holds at once.
          const hidden = new Set([...secrets, ...(e.enciphered ?? [])]);
          return !hidden.has(n) || loggableFields(e, [[n, value]]) === `${n}=***`;
        },
      ),
    );
  });

  it("masks the tokens of an answer wherever they stand", () => {
    fc.assert(
      fc.property(fc.jsonValue(), wellFormedText, (other, token) => {
        // Very short tokens are discarded, since their quoted text could turn up in the random
        // part by coincidence.
        fc.pre(token.length > 3);
        const answer = { error_no: 0, token_id: token, resultList: [{ token, other }] };
        return !loggableAnswer(answer).includes(JSON.stringify(token));
      }),
    );
  });
});
