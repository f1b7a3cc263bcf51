/*
 * Searches for products as the user types and lists the matches as buttons that open the chosen
 * one. Every input event starts a new round, which makes the answers of earlier rounds stale.
 * Empty text, no match, an unreadable answer and a failed request each end in a definite state of
 * the list and the status line.
 */
import { el } from "../../www/tradeH5/common/ui/dom";
import { substituteStockCode } from "../gmu-action";
import type { ModuleView } from "../manifest";
import { firstText } from "../manifest-search";
import { QUOTE_DOWN, quotes } from "../quote-client";
import { wizardEntries } from "../quote-rows";
import { nativeView, type View } from "../view";
import { latestOnly, type ShellContext } from "./context";

// Product search: what the user types goes to the same search the pages reach by "quote.wizard";
// only the answer to the newest text is shown.

let fieldIds = 0;

export function createSearchView(ctx: ShellContext, manifest: unknown, viewSettings: ModuleView): View {
  const resultAction = firstText(manifest, "resultAction") ?? "gmu://stock_detail?stockcode=%stockCode";
  // The search filters on the manifest's markets, else the first market the shell offers.
  const listed = (manifest as { config?: { markets?: unknown } } | null)?.config?.markets;
  // The manifest's list counts only if it is not empty and holds nothing but strings; a single
  // other value discards it as a whole.
  const searchMarkets =
    Array.isArray(listed) && listed.every((m) => typeof m === "string") && listed.length
      ? (listed as string[])
      : ctx.markets.slice(0, 1);
  // The counter gives each search view its own id, so a label points to the field of its own view
  // even when several exist.
  const id = `search-field-${++fieldIds}`;
  const field = el("input", {
    id,
    type: "search",
    class: "search-field",
    placeholder: "输入商品代码或名称",
    autocomplete: "off",
    enterkeyhint: "search",
    maxlength: 20,
  });
  const label = el("label", { for: id, class: "visually-hidden" }, "商品代码或名称");
  const status = el("p", { class: "table-message", role: "status", hidden: true });
  const list = el("ul", { class: "search-results" });
  const root = el(
    "section",
    { class: "view view-search" },
    el("div", { class: "search-bar" }, label, field),
    status,
    list,
  );
  const fresh = latestOnly();

  field.addEventListener("input", onInput);

  function onInput(): void {
    const typed = field.value.trim();
    // Taken before the check for empty text, so clearing the field also makes a pending answer
    // stale. Otherwise old matches could appear under an empty field.
    const isNewest = fresh();
    if (typed === "") {
      list.replaceChildren();
      status.hidden = true;
      return;
    }
    quotes
      .hostWizard({ prod_code: typed, en_finance_mic: searchMarkets, data_count: 10 })
      .then((answer) => {
        if (!isNewest()) return;
        const entries = wizardEntries(answer);
        // Thrown into the catch below, so an unreadable answer is treated like a failed request.
        if (!entries) throw new Error(QUOTE_DOWN);
        status.hidden = entries.length > 0;
        status.textContent = entries.length ? "" : "没有匹配的商品";
        list.replaceChildren(
          ...entries.map((e) => {
            const item = el(
              "li",
              {},
              el(
                "button",
                { type: "button", class: "search-entry" },
                el("span", { class: "stock-code" }, e.code),
                el("span", { class: "stock-name" }, e.name),
              ),
            );
            item.addEventListener("click", () => ctx.open(substituteStockCode(resultAction, e.code)));
            return item;
          }),
        );
      })
      .catch(() => {
        if (!isNewest()) return;
        // Clears the matches of the former text, which would otherwise stand beside the error.
        list.replaceChildren();
        status.textContent = QUOTE_DOWN;
        status.hidden = false;
      });
  }

  return nativeView(viewSettings, "搜索", { root, show: () => field.focus() });
}
