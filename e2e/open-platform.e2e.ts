import type { Dialog, Frame } from "playwright-core";
import { describe, expect } from "vitest";
import { back, type Phone, pathOf } from "./harness";
import { it } from "./phone-test";

// The open platform as the host's own pages meet it: a page of the host that loads the facade
// scripts by plain script tags, and the bank test pages' back-key hooks, which the host consults
// when the title bar's "返回" is tapped.

/** An app-center page of the host, not built with this system: it knows the facades only by their script addresses. */
const HOST_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>应用中心</title>
  <script src="/appcenter/OpenInterface.js"></script>
  <script src="/appcenter/OpenPlatformInterface.js"></script>
</head>
<body>
  <button type="button" onclick='OpenInterface.getValue({ key: "theme", callback: "callback" })'>读取设置</button>
  <button type="button" onclick='OpenPlatformInterface.shareto({ msg: "分享一件藏品", callback: "callback" })'>分享</button>
</body>
</html>`;

/** Collects the texts of the plain alerts of every web view, answering each with OK. */
function alertsOf(p: Phone): string[] {
  const texts: string[] = [];
  p.page.on("dialog", (d: Dialog) => {
    texts.push(d.message());
    void d.accept();
  });
  return texts;
}

/** Opens the about page over the first tab (so "返回" is offered), then goes to `path` inside its web view. */
async function webViewOn(p: Phone, path: string): Promise<Frame> {
  await p.open("gmu://web#about");
  const frame = await p.view("about_us.html");
  await frame.goto(new URL(path, frame.url()).href);
  return frame;
}

describe("facade scripts", () => {
  it("a host page that loads both by script tags calls one method of each and gets the host's answer", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    await phone.context.route(/\/about_us(\.html)?(\?|$)/, (route) =>
      route.fulfill({ contentType: "text/html; charset=utf-8", body: HOST_PAGE }),
    );
    const alerts = alertsOf(phone);
    // The log line shows the bridge calls only when asked for.
    await phone.page.evaluate(() => localStorage.setItem("shell.bridgelog", "on"));
    await phone.open("gmu://web#about");
    const page = await phone.view("about_us.html");

    await page.getByRole("button", { name: "读取设置" }).tap();
    await expect.poll(() => alerts.length).toBe(1);
    // The host answers through the page-level callback the reduced facade's script defines.
    expect(JSON.parse(alerts[0] ?? "")).toEqual({
      method: "getValue",
      ok: true,
      parameter: { key: "theme", callback: "callback" },
    });

    await page.getByRole("button", { name: "分享" }).tap();
    await expect.poll(() => alerts.length).toBe(2);
    expect(JSON.parse(alerts[1] ?? "")).toMatchObject({ method: "shareto", parameter: { msg: "分享一件藏品" } });
    await expect.poll(() => phone.page.getByRole("status").textContent()).toMatch(/^execMethod shareto /);
  });
});

describe("the dark set's 发现", () => {
  it("lists the app lists as tiles, and 开放平台 opens the demonstration page", async ({ openPhone }) => {
    const phone = await openPhone();
    await phone.page.goto(`${phone.sb.urls.web}?theme=black`);
    await phone.tab("发现");
    const list = phone.page.getByRole("region", { name: "发现", exact: true });
    await expect
      .poll(() => list.locator(".app-name").allTextContents())
      .toEqual(["关于我们", "免责声明", "开放平台新"]);
    // Entries not shown by default (扫一扫) have no tile; the second list is read from inside its content.
    await expect
      .poll(() => phone.page.getByRole("region", { name: "互动" }).locator(".app-tile").count())
      .toBeGreaterThan(0);
    await list.getByRole("button", { name: /开放平台/ }).tap();
    const demo = await phone.view("appcenter/index.html");
    expect(pathOf(demo)).toBe("/appcenter/index.html");
    await back(phone);
    await expect.poll(() => list.isVisible()).toBe(true);
  });
});

describe("back-key hooks of the bank test pages", () => {
  /** The paths the web view goes to from now on, in order. */
  function wentTo(p: Phone, frame: Frame): string[] {
    const paths: string[] = [];
    p.page.on("framenavigated", (f) => {
      if (f === frame) paths.push(pathOf(f));
    });
    return paths;
  }

  it("back on scttest stays on the page once the host is ready; back on a alerts backKeyDown and stays", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const alerts = alertsOf(phone);
    const scttest = await webViewOn(phone, "/scttest.html");
    await scttest.getByRole("button", { name: "openMS" }).waitFor();
    // The page sets its hook in the ready event's handler.
    await scttest.waitForFunction("typeof window.BeaconJSBridge?.pageShouldBack === 'function'");

    // The page stays: the next page the view shows is the one its link leads to, not the one before.
    const paths = wentTo(phone, scttest);
    await back(phone);
    await scttest.getByRole("link", { name: "go" }).tap();
    await scttest.waitForURL(/\/a\.html$/);
    expect([paths, alerts]).toEqual([["/a.html"], []]);

    await scttest.getByRole("button", { name: "openMS" }).waitFor();
    await back(phone);
    await expect.poll(() => alerts).toEqual(["backKeyDown"]);
    await scttest.goto(new URL("/mzsm.html", scttest.url()).href);
    expect(paths).toEqual(["/a.html", "/mzsm.html"]);
  });
});
