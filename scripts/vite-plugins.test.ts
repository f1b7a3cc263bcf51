import { describe, expect, it } from "vitest";
import { assetsOfPage } from "./vite-plugins";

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
