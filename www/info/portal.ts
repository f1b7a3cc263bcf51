import type { PortalKind } from "./settings";

// Rules of the instrument profile page: which portal page each kind fetches and which part of
// it is shown. Extraction works on a parsed, inert document (DOMParser runs no script).

export const PROFILE_TIMEOUT_MS = 30000;
export const PROFILE_WAITING = "查询中，请稍候...";
export const PROFILE_NONE = "没有相关数据";
export const FINISH_LOAD = "action://finishLoad";

/** The part of each kind's portal page that the page shows. */
export const PART_SELECTOR: Record<PortalKind, string> = {
  US: ".tbl_wrap",
  HK: "#sub01_c1",
  FUTURE: "#table-futures-basic-data",
  FUND: ".tableContainer",
  DEBT: ".blk02 table",
};

/**
 * The portal page address for a code. The code comes from the host and is percent-encoded, so
 * it can only ever be a value in the path or query, never change which page is asked for.
 */
export function portalUrl(kind: PortalKind, code: string, base: string): string {
  const c = encodeURIComponent(code);
  switch (kind) {
    case "US":
      return `${base}usstock/summary.php?s=${c}`;
    case "HK":
      return `${base}hkstock/info/${c}.html`;
    case "FUTURE":
      return `${base}futures/quotes/${c}.shtml?from=wap`;
    case "FUND":
      return `${base}fundInfo/view/FundInfo_JJGK.php?symbol=${c}`;
    case "DEBT":
      return `${base}bond/info/${c}.html`;
  }
}

/**
 * Each cell of a table head becomes a row of its own holding just that cell (on a phone the
 * head's columns do not fit side by side); the cell spans the table's width.
 */
export function headCellsToRows(part: Element): void {
  const doc = part.ownerDocument;
  const heads = part.matches("thead") ? [part] : [...part.querySelectorAll("thead")];
  for (const head of heads) {
    const table = head.closest("table");
    const width = Math.max(1, ...[...(table?.querySelectorAll("tbody tr") ?? [])].map((r) => r.children.length));
    const cells = [...head.querySelectorAll("th, td")];
    const rows = cells.map((cell) => {
      const row = doc.createElement("tr");
      if (width > 1) cell.setAttribute("colspan", String(width));
      row.append(cell);
      return row;
    });
    head.replaceChildren(...rows);
  }
}

/** The kind's part of a parsed portal page, head cells turned into rows; null when it is missing. */
export function extractPart(doc: Document, kind: PortalKind): Element | null {
  const part = doc.querySelector(PART_SELECTOR[kind]);
  if (!part) return null;
  headCellsToRows(part);
  return part;
}
