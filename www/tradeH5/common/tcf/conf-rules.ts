// The rules by which the configuration file's texts become behaviour. Every switch compares
// with one exact text, letter case included; any other value, the empty text and a missing key
// count as the other side. Pure: no DOM, no stores.

/** Every key of json/conf.json that is copied into the Session store. */
export const CONF_KEYS = [
  // connection and security
  "ajaxurl",
  "ajaxhqurl",
  "hqdm",
  "timeout",
  "deskey",
  "isencry",
  // feature switches and variants
  "crj",
  "iscrjmode",
  "pelkcrjurl",
  "islistmode",
  "resmode",
  "issgmode",
  "jpjl",
  "ishttphq",
  "isopencon",
  "isopenlog",
  "dl_fxtss",
  // timers of the trade screen
  "ccrefreshtime",
  "isccrefresh",
  "iscchqrefresh",
  "ishqrefresh",
  // display titles
  "titlename",
  "titlecode",
  "titlexpsg",
  "titlezc",
  "titlecpxx",
  "titlecpsz",
  "titleunit",
  // visibility switches
  "gd_lswt",
  "newbuy",
  "newbuy_sgcx",
  "newbuy_sggd",
  "reservationhosting",
  "isreg",
  "ismyQrcode",
  "photoUpload",
  // other values
  "myqrcodeurl",
  "version_no",
] as const;

export type ConfKey = (typeof CONF_KEYS)[number];

/** Titles that applyconf writes over the screens' default texts (titlecpsz and titleunit are read where texts are built). */
export const TITLE_KEYS = ["titlename", "titlecode", "titlezc", "titlecpxx", "titlexpsg"] as const;

/** The screens' default texts of the product titles (while the file gives none). */
export const TITLE_DEFAULTS = { titlename: "藏品名称", titlecode: "藏品代码" } as const;
export type TitleDefaultKey = keyof typeof TITLE_DEFAULTS;

/** Visibility switches applied in step 3 of applyconf; the rest follow in step 5. */
export const EARLY_SHOW_KEYS = ["newbuy", "newbuy_sgcx", "newbuy_sggd", "reservationhosting"] as const;
export const LATE_SHOW_KEYS = ["isreg", "ismyQrcode", "photoUpload", "gd_lswt"] as const;

/** The backend flavour: exactly "tavo" is tavo, anything else (capitals, empty, missing) lune. */
export function normaliseResmode(value: string | undefined): "tavo" | "lune" {
  return value === "tavo" ? "tavo" : "lune";
}

/** A switch that is on only for its one text ("on", "new", "tavo" …). */
export function switchOn(value: string | undefined, onText = "on"): boolean {
  return value === onText;
}

/** A switch that is on unless it says exactly "off" (jpjl, islistmode). */
export function switchNotOff(value: string | undefined): boolean {
  return value !== "off";
}

/** "block" and the empty text show, "none" hides, anything else keeps the screen's default. */
export function visibilityOf(value: string | undefined): "show" | "hide" | "default" {
  if (value === "block" || value === "") return "show";
  if (value === "none") return "hide";
  return "default";
}

/**
 * The maximum-buy and maximum-sell boxes: a non-empty caption loses its last character (the
 * default unit "包") and gets the configured unit. "最大买入数量0包" + "" → "最大买入数量0".
 */
export function unitText(caption: string, unit: string): string {
  if (caption === "") return caption;
  const chars = Array.from(caption);
  return chars.slice(0, -1).join("") + unit;
}

/** The funds-transfer group is offered only when crj is exactly "on". */
export function crjShown(crj: string | undefined): boolean {
  return crj === "on";
}

/** Where a funds-transfer entry leads, relative to the screens under jy/. */
export type TransferTarget = { kind: "none" } | { kind: "href"; href: string } | { kind: "pelk" };

/**
 * Where a funds-transfer entry leads: nowhere unless `crj` is exactly "on"; else the screen of
 * the `iscrjmode` variant; "pelk" has no screen of this module (the entry is marked instead).
 * `tabId` names the trade screen's tab the transfer screen leads back to: the "更多" menu's
 * entry passes "item5mobile"; the summary's "出入金" passes none, so that screen records the
 * positions tab.
 */
export function transferTarget(crj: string | undefined, iscrjmode: string | undefined, tabId?: string): TransferTarget {
  if (!crjShown(crj)) return { kind: "none" };
  const screen = (name: string): TransferTarget => ({
    kind: "href",
    href: tabId === undefined ? name : `${name}?tabId=${tabId}`,
  });
  switch (iscrjmode) {
    case "runa":
      return screen("querybanknew-runa.html");
    case "jt":
      return screen("querybanknew-jt.html");
    case "pelk":
      return { kind: "pelk" };
    default:
      return screen("querybanknew.html");
  }
}

/**
 * What a parsed configuration file makes of each key, or undefined when it is not an object:
 * the key's value as text (resmode normalised), or undefined where the file lacks the key or
 * gives it no text, number or switch value. Each load overwrites the stored keys, so such a key
 * is taken out of the Session store: a missing key counts as the other side of its switch, not
 * as what an earlier file said. resmode always has a value. Keys outside CONF_KEYS (error_no,
 * error_info, anything unknown) are not stored.
 */
export function confEntries(parsed: unknown): [ConfKey, string | undefined][] | undefined {
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  const file = parsed as Record<string, unknown>;
  return CONF_KEYS.map((key): [ConfKey, string | undefined] => {
    const value = Object.hasOwn(file, key) ? file[key] : undefined;
    if (key === "resmode") return [key, normaliseResmode(typeof value === "string" ? value : undefined)];
    if (typeof value === "string") return [key, value];
    if (typeof value === "number" || typeof value === "boolean") return [key, String(value)];
    return [key, undefined];
  });
}

/** The request time-out in milliseconds from the stored text; the shipped 10 s when it is unusable. */
export function timeoutOf(text: string | undefined): number {
  const ms = Number(text);
  return text !== undefined && text.trim() !== "" && Number.isFinite(ms) && ms > 0 ? ms : 10000;
}
