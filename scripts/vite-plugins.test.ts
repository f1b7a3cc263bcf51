/*
 * Holds the helpers that inline code into built pages and that tag failed chunk imports to their
 * exact output, without running a build. The page helpers take and return plain HTML text, so most
 * checks look for a fragment or compare the positions of fragments. The output of
 * nameChunkFailures is also executed, with an import that is made to fail, because what matters
 * there is what the error carries when it reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { FAILED_CHUNK, failedChunk } from "../www/tradeH5/common/tcf/on-demand-rules";
import { assetsOfPage, nameChunkFailures, pageWithCode, screenWithCode, withCodeFailureAlert } from "./vite-plugins";

describe("assetsOfPage", () => {
  it("lists the files a built page loads, in order, once each", () => {
    // The icon's address lies below /assets/ too, so only its rel keeps it out of the list, and
    // the repeated modulepreload line exercises the duplicate check.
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

describe("pageWithCode", () => {
  const source = `<!doctype html>
<html>
  <head>
    <title>交易</title>
    <link rel="preload" href="json/conf.json" as="fetch" crossorigin="anonymous" vite-ignore />
    <script type="module" src="./loading.ts"></script>
  </head>
  <body class="loading-screen"><main></main></body>
</html>`;
  // Built once while the tests are collected and shared by them; pageWithCode returns new text and
  // leaves `source` alone, which the next test uses again.
  const page = pageWithCode(source, "start()", ".busy{}");
  // With no match the fallback is an empty text, so a broken head shows up as a failed expectation
  // and not as an exception during collection.
  const head = /<head>([\s\S]*)<\/head>/.exec(page)?.[1] ?? "";

  it("carries its styles in its head and its script at the end of its body, and nothing the build would have to fetch", () => {
    expect(head).toContain("<style>.busy{}</style>");
    expect(page).toContain('<body class="loading-screen"><main></main><script>start()</script></body>');
    expect(page).not.toMatch(/type="module"|vite-ignore|loading\.ts/);
  });

  it("keeps a closing tag inside its script or styles from ending them early", () => {
    // The upper-case tag shows that the search ignores case. The replacement is fixed lower-case
    // text, so `</SCRIPT>` comes out as `<\/script>`; inside a JavaScript string `\/` still reads
    // as a plain slash.
    const odd = pageWithCode(source, 'x("</SCRIPT>")', 'a{content:"</style>"}');
    expect(odd).toContain('x("<\\/script>")');
    expect(odd).toContain('a{content:"<\\/style>"}');
  });
});

describe("screenWithCode", () => {
  const source = `<!doctype html>
<html lang="zh-CN">
  <head>
    <title>登录</title>
    <script type="module" src="./index.ts"></script>
  </head>
  <body class="login-screen"><main><form method="dialog"></form></main></body>
</html>`;
  const page = screenWithCode(source, "signOn()", ".form{}", "watch()");

  it("marks the page, puts the alert ahead of its styles and its code, and its code last in the body", () => {
    expect(page).toContain('<html data-code-inside lang="zh-CN">');
    // indexOf gives -1 for a part that is absent, and the lower bounds below turn that into a
    // failure: a lost alert would not come after the title.
    const at = (part: string) => page.indexOf(part);
    const alert = at("<script>watch()</script>");
    const styles = at("<style>.form{}</style>");
    // Looked up by its end, since the mark stands between the opening script tag and signOn().
    const code = at("signOn()</script></body>");
    expect(alert).toBeGreaterThan(page.indexOf("<title>"));
    expect(alert).toBeLessThan(styles);
    expect(styles).toBeLessThan(page.indexOf("</head>"));
    expect(code).toBeGreaterThan(page.indexOf("</form>"));
    expect(page).not.toMatch(/type="module"|index\.ts/);
  });

  it("has the code mark that it ran before anything else of it runs", () => {
    // The mark and the screen's code share one script tag: a script cut short or with a syntax
    // error never sets the mark, while an error thrown by signOn() comes after it is set.
    expect(page).toContain('<script>window[Symbol.for("vesk-page-code-ran")]=!0;signOn()</script>');
  });
});

describe("nameChunkFailures", () => {
  const PAGE = "http://h/tradeH5/jy/trade.html";
  const CHUNK = "assets/tradeH5/jy/trade-1.js";

  /** Runs a built chunk's code as the page's module at `CHUNK`, with `import` standing in for the browser's. */
  async function failedImport(code: string, fails: (specifier: string) => unknown): Promise<unknown> {
    // import.meta is a syntax error outside a module, so both it and import( become parameters of
    // the function. The leading return means that `code` has to be one expression yielding a
    // promise.
    const run = new Function(
      "imports",
      "meta",
      `return ${code.replaceAll("import.meta", "meta").replaceAll("import(", "imports(")}`,
    );
    const imports = (specifier: string) => Promise.reject(fails(specifier));
    // The rejection becomes the resolved value, so a test can inspect what the chunk's own catch
    // threw on.
    return run(imports, { url: new URL(`/${CHUNK}`, PAGE).href }).catch((e: unknown) => e);
  }

  it.each<[string, string, string]>([
    ["a chunk two folders up", "import(`../../trade-cancel-2.js`)", "http://h/assets/trade-cancel-2.js"],
    ["double quotes, before minifying", 'import("../../trade-cancel-2.js")', "http://h/assets/trade-cancel-2.js"],
  ])("%s: the error names the chunk's address", async (_, code, address) => {
    const named = nameChunkFailures(code, CHUNK, ["assets/trade-cancel-2.js"]) ?? "";
    const error = await failedImport(named, () => new TypeError("Failed to fetch"));
    // The error passed on is still the browser's own kind; the address is only a property added to
    // it.
    expect(error).toBeInstanceOf(TypeError);
    expect(failedChunk(error)).toBe(address);
  });

  it("a chunk beside it, and the same chunk imported twice", () => {
    const code = "a(()=>import(`./table-3.js`)),b(()=>import(`./table-3.js`))";
    const named = nameChunkFailures(code, "assets/querybanknew-tabs-1.js", ["assets/table-3.js"]) ?? "";
    // Splitting at a text found n times gives n + 1 pieces, so three pieces mean that both imports
    // were named. The relative path here is `table-3.js`, which gets `./` in front to match the
    // specifier.
    expect(named.split(`e.${FAILED_CHUNK}=new URL(\`./table-3.js\`,import.meta.url).href`)).toHaveLength(3);
  });

  it.each<[string, string, string[]]>([
    ["no import of a chunk", "export const a=1", []],
    // An address built at run time (a fresh one on a retry) is not the build's to name.
    ["an import of an address built at run time", "import(a)", ["assets/x-1.js"]],
  ])("%s: nothing to change", (_, code, imports) => {
    // Null tells the bundler that the chunk is unchanged. The second row does have a target, but
    // no literal `./` or `../` specifier in the code matches it.
    expect(nameChunkFailures(code, CHUNK, imports)).toBeNull();
  });

  it("a thrown text goes on as it was (a module may throw anything while it runs)", async () => {
    // Module code is strict, where setting a property on a text throws a TypeError that would hide
    // the original; hence the marking is limited to objects.
    const named = nameChunkFailures("import(`./x-1.js`)", CHUNK, ["assets/tradeH5/jy/x-1.js"]) ?? "";
    expect(await failedImport(named, () => "offline")).toBe("offline");
  });
});

describe("withCodeFailureAlert", () => {
  const page = `<head>
    <meta charset="utf-8" />
    <script type="module" crossorigin src="/assets/tradeH5/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/common-2.js">
  </head>`;

  it("puts the script ahead of the page's code, after what the page says of itself", () => {
    const html = withCodeFailureAlert(page, "watch()");
    expect(html.indexOf("<script>watch()</script>")).toBeGreaterThan(html.indexOf("<meta charset"));
    expect(html.indexOf("<script>watch()</script>")).toBeLessThan(html.indexOf('<script type="module"'));
    // The module tag has attributes, so a bare `<script>` can only be the inserted one.
    expect(html.match(/<script>/g)).toHaveLength(1);
  });

  it("keeps a closing tag inside the script from ending it early", () => {
    expect(withCodeFailureAlert(page, 'x("</script>")')).toContain('<script>x("<\\/script>")</script>');
  });

  it("leaves a page without code of its own as it was (nothing of it can fail)", () => {
    const text = "<head><title>风险揭示书</title></head>";
    // The script goes in by replacing the first module tag, so where there is none the text comes
    // back unchanged.
    expect(withCodeFailureAlert(text, "watch()")).toBe(text);
  });
});
