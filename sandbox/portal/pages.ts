// Stand-in pages of the public finance portal, one layout per kind, each with its part for the
// instrument profile page inside the usual clutter of a portal page. The code "MISSING" gives a
// page without the part, "HOSTILE" a part carrying script, handlers and javascript: links (the
// profile page must show none of them live), "ERROR" a failing server.

export type Kind = "US" | "HK" | "FUTURE" | "FUND" | "DEBT";

export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );
}

const HOSTILE_ROWS =
  '<tr><td>简介</td><td><img src="x" onerror="window.__pwned=1">' +
  '<a href="javascript:window.__pwned=2">详情</a><script>window.__pwned=3</script>' +
  '<span onclick="window.__pwned=4">点击</span></td></tr>';

function table(head: string[], rows: [string, string][], hostile: boolean, attrs = ""): string {
  const th = head.map((h) => `<th>${h}</th>`).join("");
  const tr = rows.map(([k, v]) => `<tr><td>${k}</td><td>${v}</td></tr>`).join("");
  return `<table${attrs}><thead><tr>${th}</tr></thead><tbody>${tr}${hostile ? HOSTILE_ROWS : ""}</tbody></table>`;
}

function wrap(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title>
<script>window.__portalScript = true;</script><style>body{font-family:sans-serif}</style></head>
<body><div class="nav"><a href="/">首页</a> | <a href="/">行情</a> | <a href="/">资讯</a></div>
${body}
<div class="footer">版权所有 本页面仅供示例</div></body></html>`;
}

function part(kind: Kind, code: string, hostile: boolean): string {
  const c = escapeHtml(code);
  switch (kind) {
    case "US":
      return `<div class="tbl_wrap">${table(
        ["公司概况", c],
        [
          ["公司名称", `${c} Holdings Inc.`],
          ["上市市场", "纽约证券交易所"],
          ["所属行业", "文化传媒"],
          ["成立日期", "1998-05-12"],
        ],
        hostile,
      )}</div>`;
    case "HK":
      return `<div id="sub01_c1">${table(
        ["公司资料", c],
        [
          ["公司名称", `${c} 控股有限公司`],
          ["主席", "陈大文"],
          ["主要业务", "艺术品拍卖及收藏品经营"],
          ["注册地", "香港"],
        ],
        hostile,
      )}</div>`;
    case "FUTURE":
      return table(
        ["合约基本信息", c],
        [
          ["交易品种", "文化指数期货"],
          ["交易单位", "10元/点"],
          ["最小变动价位", "0.2点"],
          ["交割方式", "现金交割"],
        ],
        hostile,
        ' id="table-futures-basic-data"',
      );
    case "FUND":
      return `<div class="tableContainer">${table(
        ["基金概况", c],
        [
          ["基金全称", `${c} 文化产业混合型基金`],
          ["成立日期", "2015-09-01"],
          ["基金管理人", "示例基金管理有限公司"],
          ["托管人", "示例银行"],
        ],
        hostile,
      )}</div>`;
    case "DEBT":
      return `<div class="blk02"><h3>债券资料</h3>${table(
        ["债券基本信息", c],
        [
          ["债券名称", `${c} 文化产业专项债`],
          ["发行规模", "10亿元"],
          ["票面利率", "3.20%"],
          ["到期日", "2031-06-30"],
        ],
        hostile,
      )}</div>`;
  }
}

/** A portal page of a kind for a code; null for the failing code. */
export function portalPage(kind: Kind, code: string): string | null {
  if (code === "ERROR") return null;
  const c = escapeHtml(code);
  const body = code === "MISSING" ? `<div class="empty">暂无 ${c} 的资料</div>` : part(kind, code, code === "HOSTILE");
  return wrap(`${c} 资料`, `<div class="content"><h2>${c}</h2>${body}</div>`);
}
