/*
 * Checks how a request's fields become query text and what of a request or an answer may reach the
 * log. The field rows resolve real catalogue entries by function number, so they depend on the
 * enciphered lists kept there as well as on the masking code. Nothing is sent and no state is
 * shared between cases.
 */
import { describe, expect, it } from "vitest";
import { entryOf } from "../../../../protocol/catalogue";
import { loggableAnswer, loggableFields, queryOf } from "./request-frame";

describe("queryOf", () => {
  it.each<[string, [string, string][], string]>([
    [
      "fields in order, percent-encoded as UTF-8",
      [
        ["otc_code", "700001"],
        ["otc_name", "青花"],
      ],
      "otc_code=700001&otc_name=%E9%9D%92%E8%8A%B1",
    ],
    ["address characters cannot add fields", [["a", "1&b=2"]], "a=1%26b%3D2"],
    // A typed text holding half a surrogate pair made the framing throw before the request's
    // own failure handling could run; it is sent as U+FFFD.
    ["half a surrogate pair goes as U+FFFD", [["otc_code", "70000\ud800"]], "otc_code=70000%EF%BF%BD"],
  ])("%s", (_name, pairs, query) => {
    expect(queryOf(pairs)).toBe(query);
  });
});

describe("what the request log may show", () => {
  // account_content is not among the fixed credential names, so its mask in the 331100 row comes
  // from that entry's enciphered list; password, fundpwd and code are masked whatever the
  // function.
  it.each([
    [
      "331100",
      [
        ["account_content", "c1"],
        ["password", "p1"],
        ["token_id", "t"],
      ],
      "account_content=***&password=***&token_id=***",
    ],
    [
      "619840",
      [
        ["id_no", "110101199001011234"],
        ["password", "111111"],
        ["fundpwd", "222222"],
      ],
      "id_no=110101199001011234&password=***&fundpwd=***",
    ],
    [
      "555555",
      [
        ["mobile_tel", "13800000000"],
        ["sms_flag", "1"],
        ["code", "123456"],
      ],
      "mobile_tel=13800000000&sms_flag=1&code=***",
    ],
    [
      "619003",
      [
        ["token_id", "t"],
        ["otc_code", "700001"],
      ],
      "token_id=***&otc_code=700001",
    ],
  ])("%s", (no, pairs, logged) => {
    const entry = entryOf(no);
    if (!entry) throw new Error(no);
    expect(loggableFields(entry, pairs as [string, string][])).toBe(logged);
  });

  it("cuts a photo down to its start and length", () => {
    const photo = `data:image/png;base64,${"A".repeat(5000)}`;
    // The photo text is 22 + 5000 = 5022 characters. The log keeps the first 64 and adds
    // "…(5022)", which with "base64_string=" makes 85 characters, under the limit of 100.
    const text = loggableFields(entryOf("619810")!, [["base64_string", photo]]);
    expect(text.length).toBeLessThan(100);
    expect(text).toContain(`(${photo.length})`);
  });

  it("masks a token in an answer", () => {
    expect(loggableAnswer({ error_no: 0, token_id: "abc" })).toBe('{"error_no":0,"token_id":"***"}');
    // the outside transfer service's one-time token opens that service: no log may hold it
    expect(loggableAnswer({ error_no: 0, token: "abc" })).toBe('{"error_no":0,"token":"***"}');
  });
});
