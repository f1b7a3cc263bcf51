// @vitest-environment happy-dom
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { session } from "../common/tcf/store";
import { loadScreen } from "../common/testing/screen";

describe("the version screen", () => {
  it.each([
    ["v1.2.4.1", "版本号:v1.2.4.1"],
    // opened without a configuration in this launch: the label, no stale default
    [undefined, "版本号:"],
  ])("with version_no %o shows %s in place of 当前版本：", async (version, line) => {
    await loadScreen(
      resolve(import.meta.dirname, "versioninfo.html"),
      () => import("./versioninfo"),
      () => {
        // The screen's module reads version_no once, while it is evaluated, so the value has to be
        // in the session by then. The undefined row leaves the key unset instead of storing
        // undefined.
        if (version !== undefined) session.set("version_no", version);
      },
    );
    expect(document.getElementById("versionLine")?.textContent).toBe(line);
  });
});
