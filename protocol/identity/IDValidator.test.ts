/*
 * Pins IDValidator and checkCharacter to fixed numbers: verdicts from isValid, whole records from
 * getInfo, and check characters on their own. The last group spies on the internal decide method
 * to show that a text is judged once and that isValid and getInfo share the result.
 */
import { describe, expect, it, vi } from "vitest";
import { checkCharacter, IDValidator } from "./IDValidator";

describe("isValid", () => {
  const v = new IDValidator();
  it.each([
    ["11010519491231002X", true], // check character X
    ["11010519491231002x", true], // lower-case x stands for X
    ["110101199003070011", true],
    ["110101900307123", true], // 15 digits, no check character
    ["110101199003070012", false], // wrong check character
    ["11010119900307001X", false], // X where 1 belongs
    ["340199198001010027", true], // unknown county, prefecture 340100 known
    ["110199199003070017", true], // no prefecture row for Beijing: falls back to 110000
    ["159999199003070016", true], // province only
    ["710101199003070013", false], // 71 has no province row
    ["810101199003070017", false], // 81
    ["820101199003070019", false], // 82
    ["190101199003070016", false], // 19 is no province code
    ["110101199000070016", false], // month 00
    ["110101199013070015", false], // month 13
    ["110101199003000013", false], // day 00
    ["110101199003320017", false], // day 32
    ["654326199002310033", true], // 31 February: only ranges are checked
    ["1101011990030700", false], // 16 characters
    ["11010119900307001", false], // 17 characters
    ["1101011990030700111", false], // 19 characters
    [" 110101199003070011", false], // a blank counts toward the length
    ["110101199003070011 ", false],
    ["", false],
    ["11010119900307A011", false], // a letter in the body
    ["11010190030712A", false], // a letter in a 15-character number
    ["X10101199003070011", false],
  ])("%j → %s", (id, expected) => {
    expect(v.isValid(id)).toBe(expected);
  });

  it("skips the region check without a table", () => {
    // Passing null turns the region lookup off. The same number is refused with the default table
    // because 71 has no province row; here it passes on its date and check character, and the
    // record has no addr.
    const bare = new IDValidator(null);
    expect(bare.isValid("710101199003070013")).toBe(true);
    expect(bare.getInfo("710101199003070013")).toEqual({
      addrCode: "710101",
      birth: "1990-03-07",
      sex: 1,
      length: 18,
      checkBit: "3",
    });
  });
});

describe("checkCharacter", () => {
  // These bodies cover the edges of the MOD 11-2 rule. Their weighted sums 167, 154 and 166 leave
  // 2, 0 and 1 after division by 11, and (12 - remainder) % 11 gives 10, written X, then 1 and 0.
  it.each([
    ["11010519491231002", "X"],
    ["11010119900307001", "1"],
    ["11010119900307007", "0"],
  ])("%s → %s", (body, expected) => {
    expect(checkCharacter(body)).toBe(expected);
  });
});

describe("getInfo", () => {
  const v = new IDValidator();
  it.each([
    [
      "11010519491231002x",
      { addrCode: "110105", addr: "北京市朝阳区", birth: "1949-12-31", sex: 0, length: 18, checkBit: "X" },
    ],
    ["110101900307123", { addrCode: "110101", addr: "北京市东城区", birth: "1990-03-07", sex: 1, length: 15 }],
    [
      "654326199002310033",
      {
        addrCode: "654326",
        addr: "新疆维吾尔自治区阿勒泰地区吉木乃县",
        birth: "1990-02-31",
        sex: 1,
        length: 18,
        checkBit: "3",
      },
    ],
    [
      "340199198001010027",
      { addrCode: "340199", addr: "安徽省合肥市未知地区", birth: "1980-01-01", sex: 0, length: 18, checkBit: "7" },
    ],
    [
      "110199199003070017",
      { addrCode: "110199", addr: "北京市未知地区", birth: "1990-03-07", sex: 1, length: 18, checkBit: "7" },
    ],
    [
      "159999199003070016",
      { addrCode: "159999", addr: "内蒙古自治区未知地区", birth: "1990-03-07", sex: 1, length: 18, checkBit: "6" },
    ],
  ])("%s", (id, expected) => {
    // A lower-case x comes back as "X" in checkBit. An unknown county takes the name of its
    // prefecture row, or failing that its province row, followed by 未知地区. toEqual ignores
    // undefined fields, so the 15-digit record may lack checkBit or hold it undefined.
    expect(v.getInfo(id)).toEqual(expected);
  });

  it("answers false for an invalid number", () => {
    expect(v.getInfo("110101199003070012")).toBe(false);
  });
});

describe("cache", () => {
  it("judges a text once and keeps its decoded record", () => {
    const v = new IDValidator();
    // The spy still runs the real decide and merely counts its calls; the cast is there to name a
    // method that the class's public type does not offer.
    const spy = vi.spyOn(v as unknown as { decide: (id: string) => unknown }, "decide");
    expect(v.isValid("110101199003070011")).toBe(true);
    expect(v.isValid("110101199003070011")).toBe(true);
    expect(v.isValid("110101199003070012")).toBe(false);
    expect(v.isValid("110101199003070012")).toBe(false);
    // Four calls, two distinct texts: refusals are remembered as well as acceptances.
    expect(spy).toHaveBeenCalledTimes(2);
    const first = v.getInfo("110101199003070011");
    // toBe compares identity, so repeated calls hand out the same record object, not equal copies.
    expect(v.getInfo("110101199003070011")).toBe(first);
    // The count is still 2 because getInfo reuses the judgement that isValid already made.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("keys by the text exactly as passed: x and X are judged separately", () => {
    const v = new IDValidator();
    const spy = vi.spyOn(v as unknown as { decide: (id: string) => unknown }, "decide");
    v.isValid("11010519491231002X");
    v.isValid("11010519491231002x");
    // Both spellings are valid and mean the same number, but folding case before the lookup would
    // make the second call a cache hit and leave the count at 1.
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
