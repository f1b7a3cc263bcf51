/*
 * Checks two functions that work on page text: one reads the asset addresses out of a built page,
 * the other puts scripts, styles and file lists into the loading page. No build runs, because the
 * inputs are short pages written here. The loading page is made once and shared by the cases that
 * only read it.
 */
import { describe, expect, it } from "vitest";
import { assetsOfPage, loadingPage } from "./vite-plugins";

describe("assetsOfPage", () => {
  it("lists the files a built page loads, in order, once each", () => {
    const html = `<head>
      <link rel="preload" href="json/conf.json" as="fetch" crossorigin="anonymous" />
      <script type="module" crossorigin src="/assets/tradeH5/index-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/common-2.js">
      <link rel="modulepreload" crossorigin href="/assets/common-2.js">
      <link rel="stylesheet" crossorigin href="/assets/common-3.css">
      <link rel="icon" href="/assets/logo-4.svg">
      <style>.inline{}</style>
    </head>`;
    // The configuration is read by the page's script, the icon is no file it needs to be usable,
    // and a sheet already inside the page costs no request.
    expect(assetsOfPage(html)).toEqual(["/assets/tradeH5/index-1.js", "/assets/common-2.js", "/assets/common-3.css"]);
  });
});

describe("loadingPage", () => {
  const source = `<!doctype html>
<html>
  <head>
    <title>交易</title>
    <link rel="preload" href="json/conf.json" as="fetch" crossorigin="anonymous" vite-ignore />
    <script type="module" src="./loading.ts"></script>
  </head>
  <body class="loading-screen"><main></main></body>
</html>`;
  // Only common-2.js is in both lists, so it alone gets a preload tag; the other files are left to
  // the page's script.
  const screens = {
    "index.html": ["/assets/index-1.js", "/assets/common-2.js", "/assets/common-3.css"],
    "jy/trade.html": ["/assets/trade-4.js", "/assets/common-2.js"],
  };
  const page = loadingPage(source, "start()", ".busy{}", screens, "ahead()");
  const head = /<head>([\s\S]*)<\/head>/.exec(page)?.[1] ?? "";

  it("preloads by its own tags only the files every next screen loads, and lists each screen's files for its script", () => {
    // The pattern asks for /assets/ because the source page's own preload of json/conf.json stays
    // in the head and must not count.
    expect(head.match(/<link rel="preload"[^>]*\/assets\/[^>]*>/g)).toEqual([
      '<link rel="preload" as="script" crossorigin="anonymous" href="/assets/common-2.js">',
    ]);
    const list = /<script type="application\/json" id="next-screens">([^<]*)<\/script>/.exec(head)?.[1] ?? "";
    expect(JSON.parse(list)).toEqual(screens);
  });

  it("carries its styles in its head, its early script at the top of its body and its script at the end, and nothing the build would have to fetch", () => {
    expect(head).toContain("<style>.busy{}</style>");
    expect(page).toContain(
      '<body class="loading-screen"><script>ahead()</script><main></main><script>start()</script></body>',
    );
    expect(page).not.toMatch(/type="module"|vite-ignore|loading\.ts/);
  });

  it("keeps a closing tag inside its script or styles from ending them early", () => {
    // An HTML parser ends a script at the first closing tag, even inside a string. The added
    // backslash hides the tag, and JavaScript reads the string as before. Matching ignores case
    // but the replacement is lower case, so </SCRIPT> comes out as <\/script>.
    const odd = loadingPage(source, 'x("</script>")', 'a{content:"</style>"}', screens, 'y("</SCRIPT>")');
    expect(odd).toContain('x("<\\/script>")');
    expect(odd).toContain('y("<\\/script>")');
    expect(odd).toContain('a{content:"<\\/style>"}');
  });
});
