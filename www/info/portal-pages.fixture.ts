import type { PortalKind } from "./settings";

// Portal pages as the instrument profile page finds them: each kind's part (a head of two
// cells, a body of rows) inside the clutter of a page (navigation, script, footer). Only the
// layout each kind's selector relies on.

const PART: Record<PortalKind, (table: string) => string> = {
  US: (t) => `<div class="tbl_wrap">${t}</div>`,
  HK: (t) => `<div id="sub01_c1">${t}</div>`,
  FUTURE: (t) => t.replace("<table>", '<table id="table-futures-basic-data">'),
  FUND: (t) => `<div class="tableContainer">${t}</div>`,
  // A heading beside the table inside the part's box: only the table is the part.
  DEBT: (t) => `<div class="blk02"><h3>债券资料</h3>${t}</div>`,
};

/** A cell carrying every way markup can run: a handler, a javascript: link, a script. */
const HOSTILE_CELL =
  '<img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">详情</a>' +
  '<script>window.__pwned=3</script><span onclick="window.__pwned=4">点击</span>';

/** The part of a kind's page for a code; with `hostile`, one more row carries running markup. */
export function portalPart(kind: PortalKind, code: string, hostile = false): string {
  const rows = [
    ["公司名称", `${code} 示例`],
    ["成立日期", "1998-05-12"],
  ].map(([k, v]) => `<tr><td>${k}</td><td>${v}</td></tr>`);
  if (hostile) rows.push(`<tr><td>简介</td><td>${HOSTILE_CELL}</td></tr>`);
  return PART[kind](
    `<table><thead><tr><th>资料</th><th>${code}</th></tr></thead><tbody>${rows.join("")}</tbody></table>`,
  );
}

/** A whole portal page; without `part`, the page says it has nothing on the code. */
export function portalPage(kind: PortalKind, code: string, part = true): string {
  const body = part ? portalPart(kind, code) : `<div class="empty">暂无 ${code} 的资料</div>`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${code}</title>
<script>window.__portalScript = true;</script></head>
<body><div class="nav"><a href="/">首页</a> | <a href="/">行情</a></div>
<div class="content"><h2>${code}</h2>${body}</div>
<div class="footer">版权所有</div></body></html>`;
}
