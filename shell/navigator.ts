import { el } from "../www/tradeH5/common/ui/dom";
import { type GmuAction, parseAction, sameTarget } from "./gmu-action";
import type { MenuTab } from "./manifest";
import { toast } from "./toast";
import type { View } from "./view";
import { frameCanGoBack, frameGoBack, pageKeepsBack } from "./webview";

// The tabs and the screens stacked in each: a tab keeps its stack (and its web views alive) while
// another tab is shown; a screen opened from a tab goes on top of that tab's stack.

export interface ChromeElements {
  titleBar: HTMLElement;
  title: HTMLElement;
  back: HTMLButtonElement;
  right: HTMLButtonElement;
  content: HTMLElement;
  tabBar: HTMLElement;
}

/** Makes the view for an action; `asTabRoot` when it is the first screen of a tab. */
export type ViewFactory = (action: GmuAction, asTabRoot: boolean) => Promise<View>;

interface Tab extends MenuTab {
  target: GmuAction | null;
  stack: View[];
  button: HTMLButtonElement;
  badge: HTMLElement;
}

export class Navigator {
  private readonly tabs: Tab[];
  private current = -1;
  private shown: View | undefined;
  private readonly titleBarHidden = new WeakSet<View>();

  constructor(
    private readonly els: ChromeElements,
    menu: MenuTab[],
    private readonly makeView: ViewFactory,
  ) {
    this.tabs = menu.map((m, i) => {
      const badge = el("span", { class: "badge", hidden: true });
      const button = el("button", { type: "button", class: "tab" }, el("span", {}, m.title), badge);
      button.addEventListener("click", () => void this.switchTab(i));
      els.tabBar.append(button);
      return { ...m, target: parseAction(m.action), stack: [], button, badge };
    });
    els.back.addEventListener("click", () => this.back());
    els.right.addEventListener("click", () => this.shown?.right?.run());
  }

  /** Opens an action: a tab's own action switches to that tab, anything else opens over the current tab. */
  async open(actionText: string): Promise<void> {
    const action = parseAction(actionText);
    if (!action) {
      toast(`无法打开: ${actionText}`);
      return;
    }
    const tabIndex = this.tabs.findIndex((t) => t.target && sameTarget(t.target, action) && action.query.length === 0);
    if (tabIndex >= 0) {
      await this.switchTab(tabIndex);
      return;
    }
    if (this.current < 0 && this.tabs.length) await this.switchTab(0);
    const tab = this.tabs[this.current];
    let view: View;
    try {
      view = await this.makeView(action, false);
    } catch (e) {
      // A screen that fails to build leaves the current one in place and says why.
      toast(`无法打开 ${actionText}: ${(e as Error).message}`);
      return;
    }
    if (tab) tab.stack.push(view);
    this.els.content.append(view.root);
    this.refresh();
  }

  async switchTab(index: number): Promise<void> {
    const tab = this.tabs[index];
    if (!tab) {
      toast(`没有第 ${index} 个标签`);
      return;
    }
    const previous = this.tabs[this.current];
    if (previous && previous !== tab) {
      // A root that must not be kept (manifest cache false) is made again on the next visit.
      const root = previous.stack[0];
      if (previous.stack.length === 1 && root && !root.cache) this.drop(previous.stack.pop() as View);
    }
    this.current = index;
    if (tab.stack.length === 0) {
      const action = tab.target;
      if (!action) {
        toast(`标签 ${tab.title} 的地址无效: ${tab.action}`);
        return;
      }
      const view = await this.makeView(action, true);
      if (this.current !== index) {
        // The user moved on while the view was being made; keep it for the next visit.
        tab.stack.push(view);
        this.els.content.append(view.root);
        view.root.hidden = true;
        return;
      }
      tab.stack.push(view);
      this.els.content.append(view.root);
    }
    this.refresh();
  }

  /** The title bar's back: inside the web view first, then closes the top screen of the tab. */
  back(): void {
    const view = this.top();
    if (!view) return;
    if (view.frame) {
      if (pageKeepsBack(view.frame)) return;
      if (frameCanGoBack(view.frame)) {
        frameGoBack(view.frame);
        return;
      }
    }
    this.close(view);
  }

  /** Closes a screen that was opened over a tab (a tab's first screen stays). */
  close(view: View | undefined): void {
    const tab = this.tabs[this.current];
    if (!tab || !view || tab.stack.length <= 1) return;
    const i = tab.stack.indexOf(view);
    if (i <= 0) return;
    for (const v of tab.stack.splice(i)) this.drop(v);
    this.refresh();
  }

  /** The windows of every web view the shell holds (the bridge answers only these). */
  frames(): Window[] {
    const out: Window[] = [];
    for (const t of this.tabs)
      for (const v of t.stack) if (v.frame?.contentWindow) out.push(v.frame.contentWindow as Window);
    return out;
  }

  viewOf(win: Window): View | undefined {
    for (const t of this.tabs) for (const v of t.stack) if (v.frame?.contentWindow === win) return v;
    return undefined;
  }

  setTitle(view: View, title: string): void {
    view.title = title;
    this.refresh();
  }

  showTitleBar(view: View, show: boolean): void {
    if (show) this.titleBarHidden.delete(view);
    else this.titleBarHidden.add(view);
    this.refresh();
  }

  setBadge(index: number, value: string | null): void {
    const tab = this.tabs[index];
    if (!tab) return;
    tab.badge.hidden = value === null || value === "";
    tab.badge.textContent = value ?? "";
  }

  top(): View | undefined {
    const tab = this.tabs[this.current];
    return tab?.stack[tab.stack.length - 1];
  }

  /** Brings the chrome (title, back button, tab bar) and the visible view in line with the stacks. */
  refresh(): void {
    const tab = this.tabs[this.current];
    const view = this.top();
    for (const t of this.tabs) {
      const selected = t === tab;
      t.button.classList.toggle("selected", selected);
      if (selected) t.button.setAttribute("aria-current", "page");
      else t.button.removeAttribute("aria-current");
      for (const v of t.stack) v.root.hidden = v !== view;
    }
    if (this.shown !== view) {
      this.shown?.hide?.();
      this.shown = view;
      view?.show?.();
    }
    const { titleBar, title, back, right, tabBar } = this.els;
    titleBar.hidden = view ? !view.navShow || this.titleBarHidden.has(view) : true;
    title.textContent = view?.title ?? "";
    const canBack = !!view && ((tab?.stack.length ?? 0) > 1 || (!!view.frame && frameCanGoBack(view.frame)));
    back.hidden = !canBack;
    right.hidden = !view?.right;
    right.textContent = view?.right?.label ?? "";
    tabBar.hidden = !!view && !view.menuShow;
  }

  private drop(view: View): void {
    if (this.shown === view) {
      view.hide?.();
      this.shown = undefined;
    }
    view.dispose?.();
    view.root.remove();
  }
}
