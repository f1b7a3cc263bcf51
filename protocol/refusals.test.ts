/*
 * Checks the fixed refusals as a whole table, so a newly added one is covered without a case of
 * its own, then builds refusals by name and looks names up again from code and text.
 */
import { describe, expect, it } from "vitest";
import { isSuccess } from "./envelope";
import { REFUSALS, type Refusal, type RefusalName, refusalName, refusalOf } from "./refusals";

/**
 * Builders are left out: they have no code or text until called with their varying parts.
 */
const fixed = Object.entries(REFUSALS).filter((e): e is [RefusalName, Refusal] => typeof e[1] !== "function");

describe("REFUSALS", () => {
  it("are failures with a code below zero and, but for the holder fault, a Chinese text", () => {
    for (const [name, r] of fixed) {
      expect(isSuccess(r), name).toBe(false);
      expect(Number.isInteger(r.error_no) && r.error_no < 0, name).toBe(true);
      if (name !== "noHolderRecord") expect(r.error_info, name).toMatch(/[\u4e00-\u9fa5]/);
    }
    expect(REFUSALS.noHolderRecord.error_info).toBe("");
  });

  it("give each code and text one name, so an answer names its refusal", () => {
    // Many refusals share the code -1, so only code and text together can identify one.
    const pairs = fixed.map(([, r]) => `${r.error_no} ${r.error_info}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    // The copy proves that the lookup compares values, not object identity.
    for (const [name, r] of fixed) expect(refusalName({ ...r })).toBe(name);
  });

  it("cannot be changed by whoever returns one", () => {
    expect(Object.isFrozen(REFUSALS.badCode)).toBe(true);
    expect(Object.isFrozen(REFUSALS.missingFields(["a"]))).toBe(true);
  });
});

describe("refusalOf", () => {
  it.each([
    [["missingFields", ["address", "e_mail"]], { error_no: -2, error_info: "缺少参数：address，e_mail" }],
    [["unknownFunction", "123456"], { error_no: -4, error_info: "功能号123456不存在" }],
    [["quantityOffUnit", 100], { error_no: -1, error_info: "委托数量必须是交易单位100的整数倍" }],
    [["sessionExpired"], { error_no: -1, error_info: "身份验证过期，请重新登录" }],
  ] as const)("%j → %j", (call, refusal) => {
    const [name, ...args] = call;
    expect((refusalOf as (n: string, ...a: unknown[]) => Refusal)(name, ...args)).toEqual(refusal);
  });

  it("leaves a built refusal without a name, and a success too", () => {
    // The lookup skips builders. The success below shares its empty text with noHolderRecord, but
    // its code is 0, not -99.
    expect(refusalName(REFUSALS.unknownFunction("1"))).toBeUndefined();
    expect(refusalName({ error_no: 0, error_info: "" })).toBeUndefined();
  });
});
