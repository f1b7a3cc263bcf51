import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The standard and the "runa" transfer screens share one markup: the "runa" page is the standard
// page but for its script and the word its transfer-in password goes by. Each is a page of its own
// (the configuration leads to either address), so both files stay; this holds them to one markup.

const page = (name: string) => readFileSync(resolve(import.meta.dirname, `${name}.html`), "utf8");

describe("the transfer screens' markup", () => {
  it("differs between the standard and the runa page only in the script and the transfer-in password's word", () => {
    const runa = page("querybanknew-runa")
      .replace("./querybanknew-runa.ts", "./querybanknew.ts")
      .replaceAll(/(for="passwordIn">|id="passwordIn"[^>]*placeholder=")交易密码/g, "$1支付密码");
    expect(runa).toBe(page("querybanknew"));
  });
});
