import { type Envelope, SESSION_EXPIRED } from "./envelope";

// Every coded refusal the Backend answers: a name, its error_no and its error_info. Handlers,
// the router and the engine return entries of this table, never texts of their own, so a test
// names the refusal it expects instead of matching Chinese text. A refusal with a varying part
// is a builder. A new group of functions adds its section here.

/** A refusal envelope: a failure code and the text the user is shown. Nothing else travels with it. */
export type Refusal = Readonly<{ error_no: number; error_info: string }>;

function refusal(error_no: number, error_info: string): Refusal {
  return Object.freeze({ error_no, error_info });
}

export const REFUSALS = {
  // ---- the router: catalogue, framing, session ----
  /** The module reacts to this exact text by leaving for the login screen. */
  sessionExpired: refusal(-1, SESSION_EXPIRED),
  missingFields: (names: readonly string[]) => refusal(-2, `缺少参数：${names.join("，")}`),
  undecipherable: refusal(-3, "加密参数无法解析"),
  unknownFunction: (no: string) => refusal(-4, `功能号${no}不存在`),
  wrongTransport: refusal(-5, "请求方式错误"),
  badRequestBody: refusal(-5, "请求格式错误"),
  /** Answered with HTTP 413: the body is beyond what the function takes. */
  bodyTooLarge: (limit: string) => refusal(-6, `请求内容过大，不能超过${limit}`),
  /** Answered with HTTP 408: the body had not come whole within its time (a line too slow, or a sender holding on). */
  bodyTimedOut: refusal(-7, "请求内容接收超时，请检查网络后重试"),
  /** A fault inside a handler: rolled back and logged, never a crash. */
  busy: refusal(-9, "系统繁忙，请稍后再试"),

  // ---- sign-on ----
  /** One answer for an unknown name and a wrong password, so names cannot be probed. */
  wrongLogin: refusal(-61, "账户或密码错误"),
  accountNotChecked: refusal(-62, "请先校验账户"),
  /** Too many failed sign-ons in a row: the name is refused for a while, right password or not. */
  signOnLocked: (minutes: number) => refusal(-63, `登录失败次数过多，账户已锁定，请${minutes}分钟后再试`),
  /** One sender holds many new tokens not yet signed on with: a flood, not a user at a login screen. */
  tooManyTokens: refusal(-64, "登录请求过于频繁，请稍后再试"),
  /** An account without a holder record is a back-office fault: it answers with no text. */
  noHolderRecord: refusal(-99, ""),

  // ---- products, orders and deals: the fields ----
  badCode: refusal(-1, "藏品代码必须为6位字母或数字"),
  badPrice: refusal(-1, "委托价格不正确"),
  badQuantity: refusal(-1, "委托数量必须为正整数"),
  badTradeKind: refusal(-1, "交易属性不正确"),
  badOrderNo: refusal(-1, "委托编号不正确"),
  badLocateNo: refusal(-1, "定位委托编号不正确"),
  badDate: refusal(-1, "日期格式不正确，应为yyyyMMdd"),
  datesReversed: refusal(-1, "起始日期不能晚于结束日期"),
  /** A range holding more records than one answer carries. */
  tooManyRecords: (max: number) => refusal(-1, `查询结果超过${max}条，请缩小日期范围`),

  // ---- the exchange: trading rules, funds and holdings (kept as the remark of a 废单) ----
  unknownProduct: refusal(-1, "藏品代码不存在"),
  priceOffTick: refusal(-1, "委托价格不是最小价位的整数倍"),
  quantityOutOfRange: refusal(-1, "委托数量超出允许范围"),
  quantityOffUnit: (unit: number) => refusal(-1, `委托数量必须是交易单位${unit}的整数倍`),
  priceAboveLimit: refusal(-1, "委托价格高于涨停价"),
  priceBelowLimit: refusal(-1, "委托价格低于跌停价"),
  fundsShort: refusal(-1, "可用资金不足"),
  holdingShort: refusal(-1, "可用数量不足"),
  noSuchOrder: refusal(-1, "委托不存在"),
  orderClosed: refusal(-1, "该委托已成交或已撤销，不能撤单"),

  // ---- subscription to new products ----
  noSuchIssue: refusal(-1, "该藏品不在申购列表中"),
  subscriptionNotBegun: (begin: string) => refusal(-1, `申购尚未开始，开始日期${begin}`),
  subscriptionEnded: refusal(-1, "申购已结束"),
  notIssuePrice: (price: string) => refusal(-1, `申购价格必须为发行价格${price}`),
  subscriptionQuantityEmpty: refusal(-1, "申购数量不能为空"),
  badSubscriptionQuantity: refusal(-1, "申购数量必须为正整数"),
  subscriptionBelowUnit: (unit: number) => refusal(-1, `申购数量不能低于申购单位${unit}`),
  subscriptionOffUnit: (unit: number) => refusal(-1, `申购数量必须是申购单位${unit}的整数倍`),
  badSubscriptionKind: refusal(-1, "申购委托的交易属性必须为7B0"),
  noSuchSubscription: refusal(-1, "申购委托不存在"),
  subscriptionWithdrawnAlready: refusal(-1, "该申购已撤单，不能重复撤单"),
  subscriptionAllotted: refusal(-1, "该申购已配号，不能撤单"),
  subscriptionClosed: refusal(-1, "申购期已结束，不能撤单"),

  // ---- custody appointment ----
  noSuchCustodyProduct: refusal(-1, "该藏品不在托管预约列表中"),
  custodyNotBegun: (begin: string) => refusal(-1, `该藏品托管预约尚未开始，开始日期${begin}`),
  custodyEnded: refusal(-1, "该藏品托管预约已结束"),
  custodyProductChanged: refusal(-1, "藏品信息已变更，请重新选择藏品"),
  applyCountEmpty: refusal(-1, "申请数量不能为空"),
  badApplyCount: refusal(-1, "申请数量必须为正整数"),
  applyCountBelowLow: (low: number) => refusal(-1, `申请数量不能低于起始数量${low}`),
  applyCountOffUnit: (unit: number) => refusal(-1, `申请数量必须是交易单位${unit}的整数倍`),
  applyCountAboveRest: (rest: number) => refusal(-1, `申请数量超过剩余募集数量${rest}`),
  badApplyDate: refusal(-1, "申请日期必须为当天"),
  badApplyType: refusal(-1, "申请类型不正确"),
  noSuchWarehouse: refusal(-1, "请选择有效的入库地址"),
  badPickingType: refusal(-1, "托管方式不正确"),
  custodyContactTooLong: refusal(-1, "退件地址、联系电话或收货人过长"),
  badApplyNo: refusal(-1, "预约单号不正确"),
  noSuchAppointment: refusal(-1, "预约申请不存在"),
  appointmentWithdrawn: refusal(-1, "该预约申请已撤销，不能重复撤销"),
  appointmentRejected: refusal(-1, "该预约申请未通过，无需撤销"),
  appointmentApproved: refusal(-1, "该预约申请已审核通过，不能撤销"),
  appointmentStored: refusal(-1, "该藏品已入库，不能撤销"),
  appointmentChanged: refusal(-1, "预约信息已变更，请刷新后重试"),
  custodyDailyLimit: (max: number) => refusal(-1, `该藏品今日预约已达${max}笔，请明天再试`),

  // ---- account opening: text-message code ----
  badMobile: refusal(-1, "请输入有效的手机号码"),
  badSmsFlag: refusal(-1, "短信标志错误"),
  badSmsCode: refusal(-1, "请输入6位数字验证码"),
  noSmsCode: refusal(-1, "请先获取短信验证码"),
  smsCodeExpired: refusal(-1, "验证码已过期，请重新获取"),
  smsTooManyChecks: refusal(-1, "验证码错误次数过多，请重新获取"),
  wrongSmsCode: refusal(-1, "验证码错误"),
  smsTooSoon: refusal(-1, "验证码发送过于频繁，请1分钟后再试"),
  smsDailyLimit: refusal(-1, "该手机号码今日获取验证码次数已达上限，请明天再试"),
  /** Failed checks are counted per number and day, so asking for new codes does not reset them. */
  smsChecksUsedUp: refusal(-1, "验证码错误次数过多，请明天再试"),

  // ---- account opening: the application ----
  badIdKind: refusal(-1, "证件类别错误"),
  badIdNo: refusal(-1, "请输入有效的证件号码"),
  badName: refusal(-1, "请输入正确的姓名"),
  badLoginPassword: refusal(-1, "请输入正确的登录密码，密码须小于等于8位"),
  badFundPassword: refusal(-1, "请输入正确的资金密码，密码须小于等于8位"),
  badOrganFlag: refusal(-1, "账户类别错误"),
  contactTooLong: refusal(-1, "邮箱或地址过长"),
  badReferral: refusal(-1, "推荐人或代理商信息有误"),
  idNoTaken: refusal(-51, "该证件号码已开户，请勿重复注册"),
  mobileUnverified: refusal(-52, "手机号码未验证或验证码已过期，请重新获取验证码"),

  // ---- account opening: identity photos ----
  badImageNo: refusal(-1, "图片编号错误"),
  photoTypeUnsupported: refusal(-1, "图片格式不支持，请上传jpeg、png、gif、webp或bmp图片"),
  photoMalformed: refusal(-1, "图片数据格式错误"),
  photoTypeMismatch: refusal(-1, "图片类型与文件类型不符"),
  photoTooLarge: refusal(-1, "图片过大，请上传不超过2MB的图片"),
  photoContentMismatch: refusal(-1, "图片内容与图片类型不符"),
  /**
   * One answer for a wrong name or password and for an account past its upload time: once an
   * account is opened and its photos are in, the upload says nothing about its password.
   */
  photoNotAccepted: refusal(-73, "证件照片上传失败：账户信息有误或已超过上传时限"),

  // ---- account opening: referral look-ups ----
  noSuchRecommender: refusal(-71, "推荐人不存在"),
  noSuchAgent: refusal(-72, "代理商不存在"),

  // ---- account services: password change ----
  /** Only the login password ("2") is changed through this function. */
  badPasswordType: refusal(-1, "密码类型不正确"),
  wrongOldPassword: refusal(-81, "原密码错误"),
  samePassword: refusal(-82, "新密码不能与旧密码相同"),
  /** The rule a login password has had since the account was opened. */
  badNewPassword: refusal(-83, "新密码不正确，密码须为1至8位且不能含汉字"),
  /**
   * The login password was tried wrong too often in a row (as the old password here, or at
   * sign-on): the change is refused, right password or not, until the name's lock ends.
   */
  loginPasswordLocked: (minutes: number) => refusal(-84, `登录密码错误次数过多，请${minutes}分钟后再试`),

  // ---- funds transfer between bank and trading account ----
  badTransferAmount: refusal(-91, "转账金额格式不正确，最多两位小数"),
  transferAmountZero: refusal(-91, "转账金额必须大于0"),
  transferTooLarge: refusal(-91, "单笔转账金额不能超过10000000"),
  badTransferDirection: refusal(-92, "转账方向不正确"),
  bankNotBound: refusal(-93, "该银行未绑定，请重新选择银行"),
  bankCardMismatch: refusal(-93, "银行卡号与所选银行不符"),
  currencyNotOffered: refusal(-94, "该银行账户不支持所选币种"),
  wrongFundPassword: refusal(-95, "资金密码错误"),
  bankBalanceShort: refusal(-96, "银行账户可用余额不足"),
  fetchBalanceShort: refusal(-96, "可转金额不足"),
  /** The funds password was tried wrong too often in a row: transfers are refused, right password or not, for a while. */
  fundPasswordLocked: (minutes: number) => refusal(-97, `资金密码错误次数过多，请${minutes}分钟后再试`),
} as const;

export type RefusalName = keyof typeof REFUSALS;

/** The varying parts a refusal takes: none for a fixed one, the builder's arguments otherwise. */
export type RefusalArgs<K extends RefusalName> = (typeof REFUSALS)[K] extends (...args: infer A) => Refusal ? A : [];

/** The refusal of that name, built with its varying parts. */
export function refusalOf<K extends RefusalName>(name: K, ...args: RefusalArgs<K>): Refusal {
  const entry: Refusal | ((...a: never[]) => Refusal) = REFUSALS[name];
  return typeof entry === "function" ? (entry as (...a: unknown[]) => Refusal)(...args) : entry;
}

/** The name of a fixed refusal an envelope carries (same code, same text); undefined otherwise. */
export function refusalName(envelope: Pick<Envelope, "error_no" | "error_info">): RefusalName | undefined {
  for (const [name, entry] of Object.entries(REFUSALS)) {
    if (typeof entry === "function") continue;
    if (entry.error_no === envelope.error_no && entry.error_info === envelope.error_info) return name as RefusalName;
  }
  return undefined;
}
