import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, posix, relative, resolve } from "node:path";
import { build, type Plugin, type Rollup } from "vite";
import { FAILED_CHUNK } from "../www/tradeH5/common/tcf/on-demand-rules.ts";
import { filesUnder } from "./pages.ts";

// Files the host reads as they are (configuration, manifests, data tables, pictures).
const STATIC = /\.(json|gmu|xml|txt|png|jpg|jpeg|gif|svg|ico)$/;

export function copyStatic(root: string, outDir: string): Plugin {
  return {
    name: "copy-static",
    apply: "build",
    closeBundle() {
      for (const file of filesUnder(root, (n) => STATIC.test(n))) {
        const to = resolve(outDir, file);
        mkdirSync(dirname(to), { recursive: true });
        copyFileSync(resolve(root, file), to);
      }
    },
  };
}

/** One entry bundled on its own as a classic script (no imports, no module), with its styles. */
async function bundleScript(root: string, entry: string): Promise<{ js: string; css: string }> {
  const result = (await build({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      target: "es2020",
      cssCodeSplit: false,
      lib: { entry: resolve(root, entry), formats: ["iife"], name: "screen", fileName: () => "screen.js" },
    },
  })) as Rollup.RollupOutput[];
  const output = result.flatMap((r) => r.output);
  const js = output.find((o): o is Rollup.OutputChunk => o.type === "chunk")?.code ?? "";
  const css = output
    .filter((o): o is Rollup.OutputAsset => o.type === "asset" && o.fileName.endsWith(".css"))
    .map((o) => String(o.source))
    .join("");
  return { js, css };
}

/** The script and style files a built page loads by its tags (entry script, module preloads, style sheets). */
export function assetsOfPage(html: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    if (/^<link/.test(tag) && !/\brel="(?:stylesheet|modulepreload)"/.test(tag)) continue;
    const url = /\b(?:src|href)="(\/assets\/[^"]+)"/.exec(tag)?.[1];
    if (url && !out.includes(url)) out.push(url);
  }
  return out;
}

/**
 * The screens of the start-up road, built apart from the other pages (so they share no chunk with
 * them), each with its script and styles inside its page, so that each costs one round trip
 * instead of two on a slow line: the loading screen `loading`, the first page of every start,
 * which only hands over to the next one, and `screens`, the ones it leads to (the login and trade
 * screens), which carry the network alert `alert` for a page that broke off. Pages are paths below
 * the source root, without ".html". A screen built so fetches no part later (its on-demand imports
 * come inside it too), so no part of it holds a second copy of the shared modules' state.
 */
export function startUpScreens(
  root: string,
  outDir: string,
  loading: string,
  { screens, alert }: { screens: string[]; alert: string },
): Plugin {
  const write = (name: string, html: string) => {
    const file = resolve(outDir, `${name}.html`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, html);
  };
  const source = (name: string) => readFileSync(resolve(root, `${name}.html`), "utf8");
  return {
    name: "start-up-screens",
    apply: "build",
    async closeBundle() {
      const alertCode = (await bundleScript(root, alert)).js.trim();
      for (const screen of screens) {
        const { js, css } = await bundleScript(root, `${screen}.ts`);
        write(screen, screenWithCode(source(screen), js, css, alertCode));
      }
      const { js, css } = await bundleScript(root, `${loading}.ts`);
      write(loading, pageWithCode(source(loading), js, css));
    },
  };
}

/**
 * A screen's built page with all its code inside (pageWithCode), marked so, and with the network
 * alert `alert` (ui/code-failure-alert.ts) ahead of it: where the page breaks off before its code
 * or within it, the code never marks that it ran, and the alert says so.
 */
export function screenWithCode(source: string, js: string, css: string, alert: string): string {
  // The mark ui/code-failure-alert.ts looks for (that script exports nothing, so the name is
  // written in both).
  const marked = `window[Symbol.for("vesk-page-code-ran")]=!0;${js}`;
  return withCodeFailureAlert(
    pageWithCode(source, marked, css).replace(/<html\b/, "<html data-code-inside"),
    alert,
    "<style>",
  );
}

/**
 * A source page with its script and styles inside: the styles end the head, the script the body
 * (it comes last, so the page is drawn before the script runs and everything it finds is there).
 */
export function pageWithCode(source: string, js: string, css: string): string {
  return source
    .replace(/\s*<script type="module"[^>]*><\/script>/g, "")
    .replace(/\s+vite-ignore/g, "")
    .replace("</head>", `  <style>${css.replace(/<\/style/gi, "<\\/style")}</style>\n  </head>`)
    .replace("</body>", `${inlineScript(js)}</body>`);
}

/** A script tag holding `code`, whose text cannot end the tag early. */
function inlineScript(code: string): string {
  return `<script>${code.replace(/<\/script/gi, "<\\/script")}</script>`;
}

/**
 * Every page below `dir` (a path below the source root) that loads code of its own gets the
 * script `entry` inside it, ahead of that code: it shows the network alert when the page's own
 * code does not come (ui/code-failure-alert.ts), and being inside the page it cannot fail with
 * it. The start-up road's screens are built apart (startUpScreens): the login and trade
 * screens get the script there; the loading screen carries its code inside and gets none.
 */
export function codeFailureAlert(root: string, entry: string, dir: string): Plugin {
  let code: Promise<string> | undefined;
  return {
    name: "code-failure-alert",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (!relative(root, ctx.filename).split("\\").join("/").startsWith(`${dir}/`)) return;
        code ??= bundleScript(root, entry).then(({ js }) => js.trim());
        return withCodeFailureAlert(html, await code);
      },
    },
  };
}

/** `html` with the script `code` just before its first `before` tag (a module script); as it was when it has none. */
export function withCodeFailureAlert(html: string, code: string, before = '<script type="module"'): string {
  return html.replace(before, (tag) => `${inlineScript(code)}\n    ${tag}`);
}

// Scripts for pages outside this build (the host's app-center pages): each a classic script at a
// fixed address, which a page loads with a plain script tag and then finds what it defines on
// window. Output path (below the web root) → entry (below the source root).
export function plainScripts(root: string, outDir: string, scripts: Record<string, string>): Plugin {
  return {
    name: "plain-scripts",
    apply: "build",
    async closeBundle() {
      for (const [out, entry] of Object.entries(scripts)) {
        const { js } = await bundleScript(root, entry);
        const to = resolve(outDir, out);
        mkdirSync(dirname(to), { recursive: true });
        writeFileSync(to, js);
      }
    },
  };
}

/**
 * Every import of one of the build's chunks on demand (`import("./x")`) names, on its error, the
 * chunk it failed to fetch (FAILED_CHUNK), so that the screens' helper for such parts
 * (ui/on-demand.ts) can fetch it again from a fresh address: the address is known only here.
 */
export function namedChunkFailures(): Plugin {
  return {
    name: "named-chunk-failures",
    apply: "build",
    renderChunk(code, chunk) {
      return nameChunkFailures(code, chunk.fileName, chunk.dynamicImports);
    },
  };
}

/**
 * `code` of the chunk `fileName` with each import of a chunk of `dynamicImports` (file names in
 * the output, as the chunk's imports are) naming its chunk on its error; null when it has none.
 */
export function nameChunkFailures(code: string, fileName: string, dynamicImports: readonly string[]): string | null {
  let out = code;
  for (const target of dynamicImports) {
    const path = posix.relative(posix.dirname(fileName), target);
    const specifier = path.startsWith(".") ? path : `./${path}`;
    for (const quote of ['"', "'", "`"]) {
      const literal = `${quote}${specifier}${quote}`;
      // An error is marked where it is an object (a module's own code may throw anything).
      const named = `import(${literal}).catch(e=>{if(e instanceof Object)e.${FAILED_CHUNK}=new URL(${literal},import.meta.url).href;throw e})`;
      out = out.split(`import(${literal})`).join(named);
    }
  }
  return out === code ? null : out;
}
