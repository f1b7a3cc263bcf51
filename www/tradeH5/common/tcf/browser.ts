// Terminal detection from the web view's identification string. Pure.

export interface BrowserFlags {
  trident: boolean;
  presto: boolean;
  webKit: boolean;
  gecko: boolean;
  mobile: boolean;
  ios: boolean;
  android: boolean;
  iPhone: boolean;
  iPad: boolean;
  webApp: boolean;
  weixin: boolean;
  qq: boolean;
  language: string;
}

export function browserFlags(ua: string, language: string): BrowserFlags {
  return {
    trident: ua.includes("Trident"),
    presto: ua.includes("Presto"),
    webKit: ua.includes("AppleWebKit"),
    gecko: ua.includes("Gecko") && !ua.includes("KHTML"),
    mobile: /AppleWebKit.*Mobile/.test(ua),
    // "(iPhone; CPU iPhone OS 16_0 like Mac OS X)": a part in parentheses starting with "i".
    ios: /\(i[^)]*CPU.*Mac OS X/.test(ua),
    android: ua.includes("Android") || ua.includes("Adr"),
    iPhone: ua.includes("iPhone"),
    iPad: ua.includes("iPad"),
    webApp: !ua.includes("Safari"),
    weixin: ua.includes("MicroMessenger"),
    qq: / qq/i.test(ua),
    language: language.toLowerCase(),
  };
}

/** objBlur's own test: "IPHONE" in any letter case. */
export function isIphoneUa(ua: string): boolean {
  return /iphone/i.test(ua);
}
