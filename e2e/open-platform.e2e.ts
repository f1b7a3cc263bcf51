import type { Dialog, Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./harness";

// The open platform as the host's own pages meet it: the bank test pages' back-key hooks, which
// the host consults when the title bar's "返回" is tapped.

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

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

const backButton = (p: Phone) => p.page.getByRole("button", { name: "返回" });
const pathOf = (frame: Frame) => new URL(frame.url()).pathname;

describe("back-key hooks of the bank test pages", () => {
  it("back on scttest stays on the page once the host is ready; back on a alerts backKeyDown and stays", async () => {
    phone = await openPhone();
    const alerts = alertsOf(phone);
    const scttest = await webViewOn(phone, "/scttest.html");
    await scttest.getByRole("button", { name: "openMS" }).waitFor();
    // The page sets its hook in the ready event's handler.
    await scttest.waitForFunction("typeof window.BeaconJSBridge?.pageShouldBack === 'function'");

    await backButton(phone).tap();
    await phone.page.waitForTimeout(300);
    expect(pathOf(scttest)).toBe("/scttest.html");
    expect(alerts).toEqual([]);

    await scttest.getByRole("link", { name: "go" }).tap();
    await scttest.waitForURL(/\/a\.html$/);
    await scttest.getByRole("button", { name: "openMS" }).waitFor();
    await backButton(phone).tap();
    await expect.poll(() => alerts).toEqual(["backKeyDown"]);
    await phone.page.waitForTimeout(300);
    expect(pathOf(scttest)).toBe("/a.html");
  });
});
