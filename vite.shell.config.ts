import { resolve } from "node:path";
import { defineConfig } from "vite";

// The stand-in host shell: one page, served by the sandbox at "/" with its files under "/shell/".

export default defineConfig({
  root: resolve(import.meta.dirname, "shell"),
  base: "/shell/",
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, "dist/shell"),
    emptyOutDir: true,
    target: "es2020",
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Keep the licence banners of bundled libraries (the chart library's notice) in the output.
      output: { comments: { legal: true, annotation: false, jsdoc: false } },
    },
  },
});
