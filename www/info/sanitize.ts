import createDOMPurify from "dompurify";

// The portal fragment is outside HTML: only markup for reading tables and text passes. Scripts,
// event handlers, javascript: links, frames, forms and style sheets are removed before any of it
// enters the page.

const FORBID_TAGS = [
  "style",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "iframe",
  "object",
  "embed",
  "link",
  "meta",
];
const FORBID_ATTR = ["style", "srcset", "formaction"];

/** The fragment as sanitized nodes of the given window's document, ready to be appended. */
export function sanitizeFragment(html: string, win: Window & typeof globalThis): DocumentFragment {
  const purify = createDOMPurify(win);
  return purify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  }) as DocumentFragment;
}
