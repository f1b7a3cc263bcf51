import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "better-sqlite3";
import { send, TEXT } from "../http/send";
import { escapeHtml } from "../portal/pages";
import { type Redeemed, redeemPelkToken } from "./tokens";

// The stand-in for the outside transfer service of the "pelk" deployment, on the web port at
// /pelk/. The trading module opens it with the account name and a one-time token from 333333;
// the page accepts the token once, within its lifetime, and shows the account it belongs to.
// Anything else gets a refusal page. It stands for another party's site: it runs no script.

export interface PelkDeps {
  db: Database;
  now: () => Date;
  /** How long a token stays good after its issue. */
  lifetimeMs: number;
}

const HEADERS = {
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  // The token is in this page's address: no link or resource may carry it elsewhere.
  "Referrer-Policy": "no-referrer",
};

export const PELK_TEXTS = {
  title: "出入金服务",
  welcome: "欢迎使用出入金服务",
  refused: "无法打开出入金服务",
  unknown: "链接无效。请回到交易端重新进入出入金。",
  used: "该链接已使用过，不能再次打开。请回到交易端重新进入出入金。",
  late: "该链接已过期。请回到交易端重新进入出入金。",
  back: "返回交易",
} as const;

const STYLE = `body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f5f5}
header{height:44px;line-height:44px;text-align:center;font-size:17px;font-weight:600;background:#1f5fa8;color:#fff}
main{margin:16px;padding:16px;border-radius:8px;background:#fff}h1{margin:0 0 12px;font-size:18px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0 0 16px}dt{color:#666}dd{margin:0;font-weight:600}
.note{color:#888;font-size:14px}a{display:block;margin-top:16px;min-height:44px;line-height:44px;text-align:center;
border-radius:6px;background:#1f5fa8;color:#fff;text-decoration:none}`;

function page(heading: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${PELK_TEXTS.title}</title>
<style>${STYLE}</style></head><body><header>${PELK_TEXTS.title}</header><main><h1>${heading}</h1>${body}
<a href="/tradeH5/jy/trade.html">${PELK_TEXTS.back}</a></main></body></html>`;
}

/** The page for the outcome of presenting a token. */
export function pelkPage(outcome: Redeemed): string {
  if (!outcome.ok) return page(PELK_TEXTS.refused, `<p>${PELK_TEXTS[outcome.reason]}</p>`);
  return page(
    PELK_TEXTS.welcome,
    `<dl><dt>账户</dt><dd>${escapeHtml(outcome.client_id)}</dd><dt>户名</dt><dd>${escapeHtml(outcome.holder_name)}</dd></dl>
<p class="note">此页为沙盒中的外部出入金服务替身：交易端交来的一次性令牌已确认，以上是令牌所属的账户。</p>`,
  );
}

/** The outside transfer page on the web port; false when the path is not its own. */
export function pelkHandler(deps: PelkDeps) {
  const redeem = deps.db.transaction((token: string, account: string) =>
    redeemPelkToken(deps.db, token, account, deps.now(), deps.lifetimeMs),
  );
  return (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (url.pathname !== "/pelk" && url.pathname !== "/pelk/" && url.pathname !== "/pelk/index.html") return false;
    if (req.method !== "GET") {
      send(res, 405, TEXT, "method not allowed", HEADERS);
      return true;
    }
    const token = url.searchParams.get("token") ?? "";
    const account = url.searchParams.get("account") ?? "";
    const outcome: Redeemed = token && account ? redeem(token, account) : { ok: false, reason: "unknown" };
    send(res, outcome.ok ? 200 : 403, "text/html; charset=utf-8", pelkPage(outcome), HEADERS);
    return true;
  };
}
