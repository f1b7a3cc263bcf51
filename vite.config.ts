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
  plugins: [copyStatic()],
});
