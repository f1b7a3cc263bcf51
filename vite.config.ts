import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { filesUnder } from "./scripts/pages";

const root = resolve(import.meta.dirname, "www");
const outDir = resolve(import.meta.dirname, "dist/www");

// Files the host reads as they are (configuration, manifests, data tables, pictures).
const STATIC = /\.(json|gmu|xml|txt|png|jpg|jpeg|gif|svg|ico)$/;

function copyStatic(): Plugin {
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

// The loading screen hands over to the login screen at once on a first start: it prefetches
// that screen's code while it waits for the host, so that screen's files cost no round trip. The trade screen's heavier code is not fetched here: it would compete with the
// loading screen's own files for a slow line.
const NEXT_SCREENS = ["tradeH5/index.html"];

function prefetchNextScreens(): Plugin {
  return {
    name: "prefetch-next-screens",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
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
        return [...files]
          .filter((f) => !html.includes(`/${f}"`))
          .map((f) => ({ tag: "link", attrs: { rel: "prefetch", href: `/${f}` }, injectTo: "head" as const }));
      },
    },
  };
}

// Every .html under www/ is a page, built at the same path.
const input = Object.fromEntries(
  filesUnder(root, (n) => n.endsWith(".html")).map((f) => [f.replace(/\.html$/, ""), resolve(root, f)]),
);

export default defineConfig({
  root,
  base: "/",
  publicDir: false,
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2020",
    rollupOptions: { input },
    modulePreload: { polyfill: false },
  },
  plugins: [copyStatic(), prefetchNextScreens()],
});
