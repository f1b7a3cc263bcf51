// The pure part of the shared module: formats, checks, code tables, the query reader, the
// cipher and the configuration rules. Imports in Node without a DOM. Screens take the parts
// that touch the page (requests, configuration walk, navigation, helpers) from their own files.

export type { BrowserFlags } from "./browser";
export { browserFlags, isIphoneUa } from "./browser";
export { encryptByDES } from "./cipher";
export type { ConfKey, TransferTarget } from "./conf-rules";
export {
  CONF_KEYS,
  confEntries,
  crjShown,
  normaliseResmode,
  switchNotOff,
  switchOn,
  timeoutOf,
  transferTarget,
  unitText,
  visibilityOf,
} from "./conf-rules";
export {
  cutName,
  displayDateOf,
  formatClockTime,
  formatMoney,
  isPirce,
  isPositiveNum,
  toDisplayDate,
  toYyyymmdd,
  twoDecimals,
  yyyymmddOf,
} from "./format";
export { decodeParameter, encodeParameter, getQueryString, loginScreenFor, roadQuery } from "./query";
export type { SjzdName } from "./sjzd";
export { getsjzd } from "./sjzd";
