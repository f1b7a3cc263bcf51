// The fixed data dictionary that turns Backend codes into display texts. Codes match exactly,
// letter case included; a code a table lacks shows as the empty text.

export type SjzdName = "wtzt" | "zczt" | "bzlx" | "mjfs" | "tgfs" | "yyzt" | "crjzt" | "bzzt" | "jysx";

const tables: Readonly<Record<SjzdName, Readonly<Record<string, string>>>> = {
  // order state
  wtzt: {
    "0": "未报",
    "1": "待报",
    "2": "已报",
    "3": "已报待撤",
    "4": "部成待撤",
    "5": "部撤",
    "6": "已撤",
    "7": "部成",
    "8": "已成",
    "9": "废单",
    A: "已报待改",
    B: "预埋单撤单",
    C: "正报",
    D: "撤废",
    E: "部成待改",
    F: "预埋单废单",
    G: "单腿成交",
    H: "待审核",
    J: "复核未通过",
    U: "已确认待撤",
    V: "已确认",
    W: "待确认",
    X: "预成交",
    Y: "购回待确认",
    Z: "已购回",
  },
  // subscription state
  zczt: {
    "9": "待处理",
    "0": "有效申购",
    "1": "已配号",
    "2": "已返款",
    "3": "已中签",
    "4": "已扣款",
    "5": "已撤单",
    F: "已冻结",
    X: "发行失败",
  },
  // currency
  bzlx: { "0": "人民币", "1": "美元", "2": "港币" },
  // raising method
  mjfs: { "0": "开放募集", "1": "有限募集", "2": "固定募集" },
  // pick-up method: two-digit codes
  tgfs: { "01": "自提", "02": "邮寄" },
  // custody appointment state
  yyzt: {
    "0": "待审核",
    "1": "审核不通过",
    "2": "待鉴定",
    "3": "鉴定不通过",
    "4": "待入库",
    "5": "已入库待确权",
    "6": "已确权",
    "7": "申请取消",
  },
  // transfer direction: two-digit codes
  crjzt: { "01": "入金", "02": "出金" },
  // bank transfer state
  bzzt: { "0": "未确认", "1": "已确认", "2": "确认否决", "3": "已审核", "4": "审核否决", "5": "废单" },
  // trade kind: kind letter or digit, then B(uy), S(ell) or C(ancel), then a digit
  jysx: {
    "7B0": "申购委托",
    "7C2": "申购撤单",
    MB0: "做市商报价买单",
    MS0: "做市商报价卖单",
    MC2: "做市商报价撤单",
    TB0: "投资人报价买单",
    TS0: "投资人报价卖单",
    TC2: "投资人报价撤单",
    NB4: "做市商点选买单",
    NS4: "做市商点选卖单",
    HB0: "意向买单",
    HS0: "意向卖单",
    HC2: "意向撤单",
    "1B0": "确认买单",
    "1S0": "确认卖单",
    "1C2": "确认撤单",
    OB0: "定价买单",
    OS0: "定价卖单",
    OC2: "定价撤单",
    "0B0": "普通买单",
    "0S0": "普通卖单",
    "0C2": "普通撤单",
    VB0: "五档剩转撤买单",
    VS0: "五档剩转撤卖单",
    VC2: "五档剩转撤撤单",
    XB0: "本方最优买单",
    XS0: "本方最优卖单",
    XC2: "本方最优撤单",
    YB0: "对方最优买单",
    YS0: "对方最优卖单",
    YC2: "对方最优撤单",
    ZB0: "五档剩转限买单",
    ZS0: "五档剩转限卖单",
    ZC2: "五档剩转限撤单",
  },
};

/** Display text of `code` in the dictionary `dict`, or "" when the dictionary has no such code. */
export function getsjzd(dict: string, code: string): string {
  // Own keys only: a code such as "constructor" must not reach the object prototype.
  if (!Object.hasOwn(tables, dict)) return "";
  const table = tables[dict as SjzdName];
  const key = String(code);
  return Object.hasOwn(table, key) ? (table[key] as string) : "";
}
