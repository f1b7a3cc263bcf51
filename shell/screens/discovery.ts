/*
 * Hands back the view at once with an empty root, then fills it in one go when the last list file
 * has been answered, so one slow file holds up all sections. The files are read once per view,
 * with no timer or show hook. A changed list therefore appears only when the view is created
 * again.
 */
import { el } from "../../www/tradeH5/common/ui/dom";
import { appListsOf, appTiles } from "../app-list";
import type { Manifest, ModuleView } from "../manifest";
import { nativeView, type View } from "../view";
import type { ShellContext } from "./context";

// The discovery module of the dark set: the app lists its manifest names, each a titled grid of
// tiles; a tile opens its entry's action (or address) as any action of the host is opened.

async function readList(url: string): Promise<unknown> {
  try {
    const r = await fetch(new URL(url, location.href).href, { cache: "no-cache" });
    // The await keeps a body that is not JSON inside this try; returned bare, its rejection would
    // skip the catch and, through Promise.all, leave every section undrawn.
    return r.ok ? await r.json() : null;
  } catch {
    return null;
  }
}

export function createDiscoveryView(ctx: ShellContext, manifest: Manifest, viewSettings: ModuleView): View {
  const root = el("section", { class: "view view-discovery" });
  const lists = appListsOf(manifest.config);
  void Promise.all(lists.map((l) => readList(l.url))).then((files) => {
    const sections = lists.map((list, i) => {
      // Promise.all keeps the order of `lists` whichever file arrives first, so index i pairs each
      // title with its own file.
      const tiles = appTiles(files[i]);
      return el(
        "section",
        { class: "app-list", "aria-label": list.title },
        el("h2", {}, list.title),
        tiles.length === 0
          ? el("p", { class: "notice" }, "暂无应用")
          : el(
              "ul",
              { class: "app-tiles" },
              ...tiles.map((t) => {
                const button = el(
                  "button",
                  { type: "button", class: "app-tile" },
                  el("span", { class: "app-name" }, t.name, t.isNew ? el("span", { class: "app-new" }, "新") : null),
                  el("span", { class: "app-description" }, t.description),
                );
                button.addEventListener("click", () => ctx.open(t.url));
                return el("li", {}, button);
              }),
            ),
      );
    });
    root.replaceChildren(...sections);
  });
  return nativeView(viewSettings, "发现", { root });
}
