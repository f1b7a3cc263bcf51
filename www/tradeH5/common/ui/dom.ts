// Small typed DOM helpers of the module's screens and the stand-in host alike. Outside data
// (Backend and quote values) reaches the page only as text nodes and attribute values, never
// as markup. No styles come with them: each page brings its own.

export type AttrValue = string | number | boolean | null | undefined;
export type Child = Node | string | number | null | undefined | false;

/**
 * Builds an element: attributes from `attrs` (true → present and empty, false/null/undefined →
 * left out), children appended in order, texts as text nodes. Event-handler attributes ("on…")
 * are refused: handlers are wired in code, never from texts.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, AttrValue> | null = null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs ?? {})) {
    if (/^on/i.test(name)) throw new Error(`el(): event attribute ${name} not allowed`);
    if (value === false || value === null || value === undefined) continue;
    element.setAttribute(name, value === true ? "" : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === "object" ? child : document.createTextNode(String(child)));
  }
  return element;
}

/** The first element matching `selector` under `root`, or null. */
export function $<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null {
  return root.querySelector<T>(selector as never) as T | null;
}

/** The element with this id; a missing one is a fault of the screen's markup and throws. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing element #${id}`);
  return element as T;
}
