// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { $, byId, el } from "./dom";

describe("el", () => {
  it("builds attributes and text children, never markup", () => {
    // The values false and undefined leave no attribute and 3 is written as "3". The string child
    // becomes a text node, so its angle brackets come back escaped, followed by the 5.
    const cell = el("td", { class: "code", "data-row": 3, hidden: false, title: undefined }, "<i>x</i>", 5);
    expect(cell.outerHTML).toBe('<td class="code" data-row="3">&lt;i&gt;x&lt;/i&gt;5</td>');
    const row = el("tr", null, cell, null, el("td", { colspan: 2, draggable: true }));
    // The null between the two cells adds no node, so two children remain.
    expect(row.children).toHaveLength(2);
    expect(row.lastElementChild?.getAttribute("draggable")).toBe("");
  });

  it("refuses event-handler attributes", () => {
    expect(() => el("a", { onclick: "alert(1)" })).toThrow(/onclick/);
  });
});

describe("lookups", () => {
  it("finds by id and selector; a missing id throws", () => {
    document.body.replaceChildren(el("div", { id: "box", class: "k" }));
    expect(byId("box").className).toBe("k");
    expect($(".k")?.id).toBe("box");
    expect($(".none")).toBeNull();
    expect(() => byId("nope")).toThrow("missing element #nope");
  });
});
