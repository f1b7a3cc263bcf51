import { describe, expect, it } from "vitest";
import { isChineseChar, isInteger, isMobileText, isPasswordText } from "./registration-rules";

describe("isChineseChar", () => {
  it.each([
    ["张三", true],
    ["张 三", true], // a blank between two ideographs
    ["欧阳娜娜娜娜", true], // six
    ["张", false], // one
    ["欧阳娜娜娜娜娜", false], // seven
    ["Tom", false],
    ["张3", false],
    ["", false],
    ["㐀㐀", false], // outside U+4E00–U+9FA5
  ])("%j → %s", (text, expected) => {
    expect(isChineseChar(text)).toBe(expected);
  });
});

describe("isInteger", () => {
  it.each([
    ["13800000000", true],
    ["00000000000", false], // eleven zeros
    ["0", false],
    ["007", true],
    ["", false],
    ["12a", false],
    ["1.5", false],
  ])("%j → %s", (text, expected) => {
    expect(isInteger(text)).toBe(expected);
  });
});

describe("isPasswordText", () => {
  it.each([
    ["12345678", true], // eight passes
    ["123456789", false], // nine
    ["😀😀😀😀😀😀😀😀", true], // eight characters, sixteen UTF-16 units
    ["😀😀😀😀😀😀😀😀😀", false],
    ["abc密码", false], // a Chinese character
    ["a b!", true],
    ["", true], // emptiness is judged by the register check, not here
  ])("%j → %s", (text, expected) => {
    expect(isPasswordText(text)).toBe(expected);
  });
});

describe("isMobileText", () => {
  it.each([
    ["13800000000", true],
    ["00000000000", false], // eleven zeros name no phone
    ["1380000000", false], // ten
    ["138000000001", false], // twelve
    ["1380000000a", false],
  ])("%j → %s", (text, expected) => {
    expect(isMobileText(text)).toBe(expected);
  });
});
