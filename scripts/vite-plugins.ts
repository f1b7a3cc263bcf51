import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { build, type Plugin, type Rollup } from "vite";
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

// The loading screen hands over to the login screen at once on a first start: it fetches that
// screen's code while it waits for the host, so those files cost no round trip there. The
// trade screen's heavier code is not fetched here: it would compete for a slow line.
const NEXT_SCREENS = ["tradeH5/index.html"];

export function prefetchNextScreens(): Plugin {
  return {
    name: "prefetch-next-screens",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith("tradeH5/loading.html")) return;
        const bundle = ctx.bundle;
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || files.has(fileName)) return;
          files.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          for (const dep of chunk.imports) add(dep);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry && NEXT_SCREENS.some((p) => chunk.facadeModuleId?.endsWith(p)))
            add(chunk.fileName);
        }
        // Preloaded at once, not prefetched at idle: the next screen follows within a fraction of
        // a second, and the HTTP cache hands it these files.
        return [...files].map((f) => ({
          tag: "link",
          attrs: f.endsWith(".css")
            ? { rel: "preload", as: "style", href: `/${f}` }
            : { rel: "preload", as: "script", crossorigin: "anonymous", href: `/${f}` },
          injectTo: "head" as const,
        }));
      },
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

// The loading screen is the first page of every start and only hands over to the next one:
// its script and styles go into the page itself, bundled on their own, so that it costs one
// round trip instead of two on a slow line.
export function inlineScreen(root: string, outDir: string, page: string): Plugin {
  return {
    name: "inline-screen",
    apply: "build",
    async closeBundle() {
      const { js, css } = await bundleScript(root, `${page}.ts`);
      const file = resolve(outDir, `${page}.html`);
      const html = readFileSync(file, "utf8")
        .replace(/\s*<script type="module"[^>]*><\/script>/g, "")
        .replace(/\s*<link rel="(?:modulepreload|stylesheet)"[^>]*>/g, "")
        .replace("</head>", `<style>${css.replace(/<\/style/gi, "<\\/style")}</style>\n  </head>`)
        .replace("</body>", `<script>${js.replace(/<\/script/gi, "<\\/script")}</script>\n  </body>`);
      writeFileSync(file, html);
    },
  };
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
