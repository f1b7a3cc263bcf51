import { describe, expect, it } from "vitest";
import { unwrap } from "../../protocol/jsonp";
import { readSettings } from "../settings";
import { testBackend } from "./backend";
import { TEST_ENV } from "./client";
import { HOSTILE_TEXT, hostileAnswer, hostileEnvelope } from "./hostile-text";

describe("hostileEnvelope", () => {
  it.each([
    ["a name", { otc_name: "寿山石章" }, { otc_name: HOSTILE_TEXT }],
    ["a refusal's text", { error_info: "可用资金不足" }, { error_info: HOSTILE_TEXT }],
    // the module reads codes, amounts, dates and times: they stay, so every screen still works
    ["figures", { otc_code: "700001", price: "-10.50", day: "2026-03-10", at: "9:30:05" }, null],
    // the tokens go back to the Backend as they came, or no request after them would be answered
    ["tokens", { token_id: "0123456789abcdef0123456789abcdef", token: "ab12" }, null],
    // a trade kind like 0B0 is a code, but one the screens turn into text: it is made hostile too
    ["a lettered code", { otc_prop: "0B0" }, { otc_prop: HOSTILE_TEXT }],
    ["empty and non-text values", { error_info: "", amount: 100, none: null }, null],
  ])("%s", (_what, fields, expected) => {
    const envelope = { error_no: -1, ...fields };
    expect(hostileEnvelope(envelope)).toEqual({ error_no: -1, ...(expected ?? fields) });
  });

  it("reaches every row of a list and leaves the envelope's code", () => {
    expect(
      hostileEnvelope({ error_no: "0", resultList: [{ otc_name: "甲", otc_code: "700001" }, { bank_name: "乙" }] }),
    ).toEqual({
      error_no: "0",
      resultList: [{ otc_name: HOSTILE_TEXT, otc_code: "700001" }, { bank_name: HOSTILE_TEXT }],
    });
  });
});

describe("hostileAnswer", () => {
  it("keeps a callback answer in its callback", () => {
    const answer = hostileAnswer(
      { status: 200, type: "application/javascript", body: 'success_jsonpCallback4({"error_no":0,"n":"名"});' },
      "GET",
      "/331157?token_id=t&callbackParam=success_jsonpCallback4",
    );
    expect(answer.body.startsWith("success_jsonpCallback4(")).toBe(true);
    expect(unwrap(answer.body)).toEqual({ error_no: 0, n: HOSTILE_TEXT });
  });

  it.each([
    ["a JSON answer", { status: 200, type: "application/json", body: '{"error_no":0,"client_name":"李新"}' }, "POST"],
    // answers that are not envelopes go out as they are
    ["an error status", { status: 413, type: "application/json", body: '{"error_info":"过大"}' }, "POST"],
    ["a plain-text refusal of the framing", { status: 400, type: "text/plain", body: "callbackParam" }, "GET"],
  ])("%s", (what, answer, method) => {
    const out = hostileAnswer(answer, method, "/619846");
    if (answer.status === 200) expect(JSON.parse(out.body)).toEqual({ error_no: 0, client_name: HOSTILE_TEXT });
    else expect(out, what).toEqual(answer);
  });

  it("is what the Backend answers with the setting on, and the setting needs test mode", async () => {
    const backend = testBackend({ env: { SANDBOX_HOSTILE_TEXT: "on" } });
    try {
      const trader = await backend.signOn("10000001");
      const rows = await trader.rows("619008");
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((r) => r.otc_name)).toEqual(rows.map(() => HOSTILE_TEXT));
    } finally {
      backend.close();
    }
    expect(() => readSettings({ SANDBOX_HOSTILE_TEXT: "on" })).toThrow(/SANDBOX_TEST_MODE/);
    expect(() => readSettings({ ...TEST_ENV, SANDBOX_HOSTILE_TEXT: "yes" })).toThrow(/"on" or "off"/);
  });
});
