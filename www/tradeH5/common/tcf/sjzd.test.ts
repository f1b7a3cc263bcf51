import { describe, expect, it } from "vitest";
import { getsjzd } from "./sjzd";

describe("getsjzd", () => {
  it.each<[string, string, string]>([
    ["wtzt", "8", "已成"],
    ["wtzt", "A", "已报待改"],
    ["wtzt", "a", ""], // letter case counts
    ["wtzt", "I", ""],
    ["zczt", "F", "已冻结"],
    ["bzlx", "0", "人民币"],
    ["bzlx", "3", ""], // a code the table lacks
    ["mjfs", "2", "固定募集"],
    ["tgfs", "01", "自提"],
    ["tgfs", "1", ""], // two-digit codes only
    ["yyzt", "5", "已入库待确权"],
    ["crjzt", "02", "出金"],
    ["crjzt", "2", ""],
    ["bzzt", "5", "废单"],
    ["jysx", "0B0", "普通买单"],
    ["jysx", "7C2", "申购撤单"],
    ["jysx", "ob0", ""],
    ["nosuch", "0", ""], // an unknown dictionary
    ["wtzt", "constructor", ""], // never reaches the object prototype
    ["toString", "0", ""],
  ])("%s %j → %j", (dict, code, text) => {
    expect(getsjzd(dict, code)).toBe(text);
  });
});
