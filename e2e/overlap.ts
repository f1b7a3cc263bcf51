import type { Frame } from "playwright-core";

// The layout check of the browser tests, for large text and a phone held sideways: what a screen
// draws must stay readable and within reach. It reads the boxes the browser laid out:
//
// - no two texts drawn over each other: the glyph boxes of text nodes (and the boxes of fields
//   and icon controls, which draw text or a mark of their own) of different elements do not
//   intersect;
// - no text cut off or spilling out: each text lies inside its own element's box, and inside
//   every box around it that clips (overflow hidden or clip); boxes that scroll hold more than
//   they show by design and cut nothing;
// - nothing beyond the page's sides: the page does not scroll sideways, and no text or control
//   lies outside its width; a bar pinned to the window (fixed, or sticky to the page) lies inside
//   the window, since scrolling cannot bring its hidden part into view.
//
// Bars pinned to the window cover the page as it scrolls under them, so the page is read twice:
// scrolled to its top (against the bars at the window's top) and to its end (against those at
// its bottom). While a modal dialog is open, only the dialog is read: the rest lies behind it.

/** Rounding of layout to device pixels: less than this is no overlap and no cut. */
export const OVERLAP_SLACK = 1;

/** The problems of a frame's layout as text lines; empty when all is well. */
export function overlapProblems(frame: Frame): Promise<string[]> {
  return frame.evaluate(overlapInPage, OVERLAP_SLACK);
}

/** The layout check as it runs in the page, for any engine's driver to hand it over. */
export async function overlapInPage(slack: number): Promise<string[]> {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  interface Item {
    element: Element;
    /** Glyph boxes of its text, or its own box for a field or an icon control. */
    boxes: Box[];
    pinned: boolean;
  }

  const root = document.scrollingElement ?? document.documentElement;
  const scope: Element = document.querySelector("dialog:modal") ?? document.body;
  const out = new Set<string>();

  const name = (e: Element): string => {
    const cls = e.getAttribute("class");
    const text = (e.textContent ?? "").trim().replaceAll(/\s+/g, " ").slice(0, 16);
    const tag = `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ""}${cls ? `.${cls.trim().split(/\s+/).join(".")}` : ""}`;
    return text ? `${tag} "${text}"` : tag;
  };
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const inside = (a: Box, b: Box) =>
    a.left >= b.left - slack && a.right <= b.right + slack && a.top >= b.top - slack && a.bottom <= b.bottom + slack;
  const cross = (a: Box, b: Box) => {
    const m = meet(a, b);
    return m.right - m.left > slack && m.bottom - m.top > slack;
  };
  const EVERYWHERE: Box = { left: -1e9, top: -1e9, right: 1e9, bottom: 1e9 };

  /** Unseen on purpose: not drawn, see-through, or a visually hidden text for screen readers. */
  const unseen = (e: Element): boolean => {
    if (e.getClientRects().length === 0 || getComputedStyle(e).visibility !== "visible") return true;
    for (let a: Element | null = e; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (Number(s.opacity) === 0) return true;
      const r = a.getBoundingClientRect();
      if (s.overflow !== "visible" && (r.width <= 1 || r.height <= 1)) return true;
    }
    return false;
  };

  /** Pinned to the window: fixed, or sticky with no scrolling box between it and the page. */
  const pinnedOf = (e: Element): boolean => {
    for (let a: Element | null = e; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.position === "fixed" || (a.matches("dialog:modal") && a === scope)) return true;
      if (s.position === "sticky") {
        let p = a.parentElement;
        while (p && p !== document.body && !/auto|scroll|hidden/.test(getComputedStyle(p).overflow))
          p = p.parentElement;
        if (!p || p === document.body) return true;
      }
    }
    return false;
  };

  /**
   * What of the page the element can show: `cut` is bounded by the boxes that clip it up to
   * the nearest box that scrolls (whose content the user brings into view), then by the page's
   * width (and the window, for a pinned element); `seen` is what shows at the present scroll.
   */
  const regions = (e: Element, pinned: boolean): { cut: Box; seen: Box } => {
    let cut: Box = EVERYWHERE;
    let seen: Box = EVERYWHERE;
    let scrollsX = false;
    let scrollsY = false;
    for (let a: Element | null = e; a && a !== document.body && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      const x = s.overflowX !== "visible";
      const y = s.overflowY !== "visible";
      // Its own box is the element's to clip (and measured as such by `fits`), not a cut here.
      if (a === e) {
        seen = meet(seen, {
          left: x ? r.left : -1e9,
          right: x ? r.right : 1e9,
          top: y ? r.top : -1e9,
          bottom: y ? r.bottom : 1e9,
        });
        continue;
      }
      seen = meet(seen, {
        left: x ? r.left : -1e9,
        right: x ? r.right : 1e9,
        top: y ? r.top : -1e9,
        bottom: y ? r.bottom : 1e9,
      });
      const clipsX = x && !scrollsX && /hidden|clip/.test(s.overflowX);
      const clipsY = y && !scrollsY && /hidden|clip/.test(s.overflowY);
      cut = meet(cut, {
        left: clipsX ? r.left : -1e9,
        right: clipsX ? r.right : 1e9,
        top: clipsY ? r.top : -1e9,
        bottom: clipsY ? r.bottom : 1e9,
      });
      scrollsX ||= /auto|scroll/.test(s.overflowX);
      scrollsY ||= /auto|scroll/.test(s.overflowY);
    }
    const page: Box = {
      left: scrollsX ? -1e9 : 0,
      right: scrollsX ? 1e9 : root.clientWidth,
      top: pinned && !scrollsY ? 0 : -1e9,
      bottom: pinned && !scrollsY ? window.innerHeight : 1e9,
    };
    return { cut: meet(cut, page), seen };
  };

  /** A control that shows no text of its own in the DOM (a field, a picker, an icon button). */
  const BOXED = "input:not([type=hidden]), select, textarea, button, [role=button]";

  const items = (): Item[] => {
    const list: Item[] = [];
    const elements = [scope, ...Array.from(scope.querySelectorAll("*"))];
    for (const e of elements) {
      if (e.closest("select, datalist, script, style, template, noscript, svg") && e.tagName !== "SELECT") continue;
      const texts = Array.from(e.childNodes).filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
      );
      const boxed = e.matches(BOXED) && (e.textContent ?? "").trim() === "";
      if ((texts.length === 0 && !boxed) || unseen(e)) continue;
      const style = getComputedStyle(e);
      const boxes: Box[] = [];
      if (boxed) {
        const r = e.getBoundingClientRect();
        // A field's text sits inside its padding; its border and padding may meet a neighbour.
        const px = (v: string) => Number.parseFloat(v) || 0;
        boxes.push({
          left: r.left + px(style.borderLeftWidth) + px(style.paddingLeft),
          right: r.right - px(style.borderRightWidth) - px(style.paddingRight),
          top: r.top + px(style.borderTopWidth) + px(style.paddingTop),
          bottom: r.bottom - px(style.borderBottomWidth) - px(style.paddingBottom),
        });
      }
      const size = Number.parseFloat(style.fontSize) || 0;
      for (const t of texts) {
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width === 0) continue;
          // The glyphs fill the em box; a font's line box is taller, and lines set closer than
          // it (line-height 1.2) meet without their letters touching.
          const inset = Math.max(0, (r.height - size) / 2);
          boxes.push({ left: r.left, right: r.right, top: r.top + inset, bottom: r.bottom - inset });
        }
      }
      if (boxes.length > 0) list.push({ element: e, boxes, pinned: pinnedOf(e) });
    }
    return list;
  };

  /**
   * Reads the page as it lies now, scrolled to its `end`: at the top every text is also
   * measured against its boxes; texts pinned to the window meet the page's own at either end,
   * the bars at that end of the window only (on a page that does not scroll, every bar).
   */
  const read = (end: "top" | "bottom"): void => {
    const scrolls = root.scrollHeight > root.clientHeight + slack;
    const list = items();
    const shown = list.map((item) => {
      const { cut, seen } = regions(item.element, item.pinned);
      if (end === "top") fits(item, cut);
      return item.boxes.map((b) => meet(b, seen)).filter((b) => b.right - b.left > slack && b.bottom - b.top > slack);
    });
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const a = list[i] as Item;
        const b = list[j] as Item;
        const mixed = a.pinned !== b.pinned;
        if (!mixed && end === "bottom") continue;
        if (mixed && scrolls) {
          const bar = (a.pinned ? a : b).element.getBoundingClientRect();
          if (bar.top + bar.bottom < window.innerHeight !== (end === "top")) continue;
        }
        const hit = (shown[i] as Box[]).some((x) => (shown[j] as Box[]).some((y) => cross(x, y)));
        if (hit) out.add(`text over text: ${name(a.element)} × ${name(b.element)}`);
      }
    }
  };

  /** Each text of the item inside its own box (unless that scrolls) and inside what clips it. */
  const fits = (item: Item, cut: Box): void => {
    const s = getComputedStyle(item.element);
    const own = item.element.getBoundingClientRect();
    const scrollsX = /auto|scroll/.test(s.overflowX);
    const scrollsY = /auto|scroll/.test(s.overflowY);
    const box: Box = {
      left: scrollsX ? -1e9 : own.left,
      right: scrollsX ? 1e9 : own.right,
      top: scrollsY ? -1e9 : own.top,
      bottom: scrollsY ? 1e9 : own.bottom,
    };
    // A one-line text that ends in an ellipsis shows that there is more: cut by design.
    const ellipsis = s.textOverflow === "ellipsis" && s.whiteSpace === "nowrap";
    const clips = s.overflow !== "visible";
    for (const b of item.boxes) {
      if (s.display !== "inline" && !ellipsis && !inside(b, box)) {
        out.add(`${clips ? "cut off in its own box" : "spills out of its box"}: ${name(item.element)}`);
      } else if (!inside(clips ? meet(b, own) : b, cut)) out.add(`cut off or out of reach: ${name(item.element)}`);
    }
  };

  if (root.scrollWidth > root.clientWidth + slack)
    out.add(`the page scrolls sideways: ${root.scrollWidth} px wide in ${root.clientWidth}`);
  const start = root.scrollTop;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  root.scrollTop = 0;
  await frame();
  read("top");
  if (root.scrollHeight > root.clientHeight + slack) {
    root.scrollTop = root.scrollHeight;
    await frame();
    read("bottom");
  }
  root.scrollTop = start;
  return Array.from(out).slice(0, 30);
}
