import { sanitizeFragment } from "./sanitize";

// Page entry for the sanitizer's browser test: puts the sanitized fragment into #host.
(window as unknown as { showSanitized(html: string): string }).showSanitized = (html: string) => {
  const host = document.getElementById("host") as HTMLElement;
  host.replaceChildren(sanitizeFragment(html, window));
  return host.innerHTML;
};
