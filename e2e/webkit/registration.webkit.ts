import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect } from "vitest";
import { drawnFlat } from "./harness";
import { it } from "./phone-test";
import type { Screen } from "./screen";

// Registration on WebKit, from the login screen's link up to the two photos and their previews.

/** A small picture drawn by the engine itself, written to a file as a camera roll holds one. */
async function drawnPhoto(view: Screen, dir: string, name: string, type: string, colour: string): Promise<string> {
  const base64 = await view.run<string>(
    `const canvas = document.createElement("canvas"); canvas.width = 120; canvas.height = 76;
     const g = canvas.getContext("2d"); g.fillStyle = arguments[1]; g.fillRect(0, 0, 120, 76);
     g.fillStyle = "#fff"; g.fillRect(10, 10, 40, 50);
     return canvas.toDataURL(arguments[0]).split(",")[1];`,
    type,
    colour,
  );
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(base64, "base64"));
  return path;
}

const CAPTION = /^源文件：[\d.]+KB压缩后传输大小：[\d.]+KB \(省-?\d+%\)$/;

describe("registration on WebKit", () => {
  it("leads from the login screen to the form, takes both photos and shows what each will send", async ({
    openPhone,
  }) => {
    const phone = await openPhone({ conf: { isreg: "block" } });
    const dir = mkdtempSync(join(tmpdir(), "webkit-photos-"));
    try {
      await phone.tab("交易");
      const login = await phone.view("tradeH5/index.html");
      await login.tap("link", "立即注册");
      const reg = await phone.view("tradeH5/jy/reg.html");
      // The pickers are flat rows like the fields beside them, not the engine's grey buttons.
      expect(await drawnFlat(reg, "idKind")).toBe(true);
      await reg.type("证件号码", "11010519491231002x");
      const front = await drawnPhoto(reg, dir, "front.png", "image/png", "#3366cc");
      const back = await drawnPhoto(reg, dir, "back.jpg", "image/jpeg", "#cc6633");
      await (await reg.find("field", "证件正面照")).sendKeys(front);
      await (await reg.find("field", "证件反面照")).sendKeys(back);
      await reg.expect(
        "the previews' captions",
        async () => String((await reg.texts(".preview .caption")).length),
        "2",
      );
      for (const caption of await reg.texts(".preview .caption")) expect(caption).toMatch(CAPTION);
      await reg.type("客户姓名", "李 新");
      await phone.shot("registration-photos");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
