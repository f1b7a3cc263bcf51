// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// No form of the module ever sends its fields by itself, whether its screen's script came or not:
// a form that submits goes by GET to its own address, with every named field in the query, into
// the network and the web view's history (a login form's password among them). So every form
// submits to a dialog (a form outside one does nothing), and no field has a name that would
// carry it even where that method were unknown; radio buttons keep theirs, which groups them.

const ROOT = import.meta.dirname;

function pages(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pages(path);
    return entry.name.endsWith(".html") ? [path] : [];
  });
}

const FORMS = pages(ROOT).flatMap((path) => {
  const doc = new DOMParser().parseFromString(readFileSync(path, "utf8"), "text/html");
  return [...doc.querySelectorAll("form")].map((form, i) => [`${relative(ROOT, path)} form ${i + 1}`, form] as const);
});

describe("the module's forms", () => {
  it("are found on the pages that have them", () => {
    expect(FORMS.map(([name]) => name)).toEqual(
      expect.arrayContaining(["index.html form 1", "jy/modifypsd.html form 1"]),
    );
  });

  it.each(FORMS)("%s never submits by itself and names no field", (_name, form) => {
    expect(form.getAttribute("method")).toBe("dialog");
    const named = [...form.querySelectorAll("[name]")].filter((field) => field.getAttribute("type") !== "radio");
    expect(named.map((field) => field.outerHTML)).toEqual([]);
  });
});
