import { describe, expect, it } from "vitest";
import {
  downloadCodeText,
  isSessionKey,
  modifyCheck,
  switchRefreshOn,
  switchRefreshValue,
  versionLine,
} from "./account-rules";

const ok = { old: "111111", new: "222222", confirm: "222222" };

describe("modifyCheck", () => {
  it.each([
    [{}, ""],
    [{ old: "" }, "旧密码输入为空！"],
    [{ new: "" }, "新密码输入为空！"],
    [{ new: "111111", confirm: "111111" }, "新密码不能与旧密码相同，请重新输入！"],
    [{ confirm: "222223" }, "两次密码不统一！"],
    [{ confirm: "" }, "两次密码不统一！"],
    // the confirmation is compared exactly: letter case counts
    [{ new: "abcDEF", confirm: "abcdef" }, "两次密码不统一！"],
    // a blank is a character of a password, not an empty field
    [{ old: " " }, ""],
    // the checks run in order and the first failure wins
    [{ old: "", new: "" }, "旧密码输入为空！"],
    [{ new: "", confirm: "x" }, "新密码输入为空！"],
    [{ new: "111111", confirm: "999999" }, "新密码不能与旧密码相同，请重新输入！"],
    // length and characters are the Backend's to judge
    [{ new: "123456789012", confirm: "123456789012" }, ""],
  ])("%o → %s", (change, text) => {
    expect(modifyCheck({ ...ok, ...change })).toBe(text);
  });
});

describe("switchRefreshOn", () => {
  it.each([
    ["1", true],
    ["0", false],
    // nothing stored: the forms clear after an order, the switch shows on
    [undefined, true],
    // any other text clears the forms as "1" does
    ["", true],
    ["off", true],
  ])("%o → %s", (stored, on) => {
    expect(switchRefreshOn(stored)).toBe(on);
  });

  it.each([
    [true, "1"],
    [false, "0"],
  ])("flipped to %s stores %s, which reads back the same", (on, stored) => {
    expect(switchRefreshValue(on)).toBe(stored);
    expect(switchRefreshOn(switchRefreshValue(on))).toBe(on);
  });
});

describe("versionLine", () => {
  it.each([
    ["v1.2.4.1", "版本号:v1.2.4.1"],
    // no configuration read: the label alone
    ["", "版本号:"],
  ])("%s → %s", (no, line) => {
    expect(versionLine(no)).toBe(line);
  });
});

describe("downloadCodeText", () => {
  it.each([
    // the shipped empty address: the query part alone
    ["", "10000001", "1001", "?client_id=10000001&branch_no=1001"],
    [
      "https://app.example.test/reg.html",
      "10000001",
      "1001",
      "https://app.example.test/reg.html?client_id=10000001&branch_no=1001",
    ],
    // not signed on in this launch: the names stay, the values are empty
    ["", "", "", "?client_id=&branch_no="],
  ])("%s, %s, %s → %s", (base, client, branch, text) => {
    expect(downloadCodeText(base, client, branch)).toBe(text);
  });
});

describe("isSessionKey", () => {
  it.each([
    ["2016abcd", true],
    // no sign-on in this launch
    ["", false],
    ["2016abc", false],
  ])("%o → %s", (key, ok) => {
    expect(isSessionKey(key)).toBe(ok);
  });
});
