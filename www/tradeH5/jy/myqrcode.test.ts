// @vitest-environment happy-dom
import { resolve } from "node:path";
import QRCode from "qrcode";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../common/tcf/store";
import { settle } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";

// The download-code screen with the drawing component stubbed (happy-dom draws nothing); the
// drawn code itself is read back in the browser test.

vi.mock("qrcode", () => ({ default: { toCanvas: vi.fn(async () => undefined) } }));

/**
 * The screen draws as soon as its module is imported, so the session values go in through
 * loadScreen's callback and not after the load. The cast only satisfies the key type; each entry
 * is stored under its own name.
 */
async function open(stored: Record<string, string>): Promise<void> {
  await loadScreen(
    resolve(import.meta.dirname, "myqrcode.html"),
    () => import("./myqrcode"),
    () => {
      for (const [k, v] of Object.entries(stored)) session.set(k as "client_id", v);
    },
  );
  // Drawing is asynchronous and not awaited by the screen; settling lets it finish, its catch
  // branch included.
  await settle();
}

// The stub is shared by the tests, so its recorded calls are cleared; otherwise the count of one
// would fail from the second test on.
beforeEach(() => vi.mocked(QRCode.toCanvas).mockClear());

describe("the download-code screen", () => {
  it.each([
    // the shipped empty address: the query part alone
    [{ myqrcodeurl: "" }, "?client_id=10000001&branch_no=1001"],
    [{ myqrcodeurl: "https://app.example.test/d" }, "https://app.example.test/d?client_id=10000001&branch_no=1001"],
  ])("with %o draws %s at 256 × 256 into the screen's canvas", async (conf, text) => {
    await open({ client_id: "10000001", branch_no: "1001", ...conf });
    expect(QRCode.toCanvas).toHaveBeenCalledTimes(1);
    // The recorded arguments are cast to the canvas, text and options form that the screen calls.
    const [canvas, drawn, options] = vi.mocked(QRCode.toCanvas).mock.calls[0] as unknown as [
      HTMLCanvasElement,
      string,
      Record<string, unknown>,
    ];
    expect(canvas).toBe(document.getElementById("qrcode"));
    expect(drawn).toBe(text);
    // the component's own error correction and colours
    expect(options).toEqual({ width: 256 });
    expect(document.getElementById("message")?.textContent).toBe("");
  });

  it("says so in its message line when the text cannot be drawn", async () => {
    // The stub rejects the next call only. The screen shows its own text, not the error's.
    vi.mocked(QRCode.toCanvas).mockRejectedValueOnce(new Error("The amount of data is too big"));
    await open({ myqrcodeurl: "x".repeat(5000), client_id: "1", branch_no: "1" });
    expect(document.getElementById("message")?.textContent).toBe("二维码生成失败，请检查下载地址配置");
  });
});
