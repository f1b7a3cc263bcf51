// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDialogs } from "../testing/dialogs";
import { type Answer, useFakeBackend } from "../testing/fake-backend";
import { signOff } from "./signoff";
import { session } from "./store";

// Vitest lifts this call above the imports, so modules loading core get a writeDataset that
// resolves without doing anything.
vi.mock("../../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));
const backend = useFakeBackend();
const dialogs = useDialogs();
const TOKEN = "T".repeat(32);

beforeEach(() => {
  sessionStorage.clear();
  session.set("ajaxurl", "http://127.0.0.1:8020/");
  session.set("token_id", TOKEN);
  // The login address is worked out from this path: one folder below tradeH5, hence the expected
  // "../index.html".
  history.replaceState(null, "", "/tradeH5/jy/trade.html?stockCode=700001&tradeType=1");
});
afterEach(() => vi.restoreAllMocks());

describe("signOff", () => {
  it.each<[string, Answer, boolean]>([
    ["the success text", { error_no: 0, error_info: "删除缓存,退出成功!" }, true],
    // a refusal ends the session here all the same
    ["a refusal", { error_no: "-1", error_info: "系统忙" }, true],
    // no answer: silent, still signed on
    ["no connection", "transport", false],
  ])("%s", async (_, answer, ends) => {
    const replace = vi.spyOn(location, "replace").mockImplementation(() => undefined);
    backend.answer("100001", answer);
    // Settles only after onAnswer has finished, dropSession included, so the store can be checked
    // at once.
    await signOff();
    expect(session.text("token_id")).toBe(ends ? "" : TOKEN);
    // the login screen, without the road query
    expect(replace.mock.calls).toEqual(ends ? [["../index.html"]] : []);
    // The refusal stays silent because signOff's own onAnswer bypasses standardAnswer, the lost
    // connection because signOff passes no failure texts.
    expect(dialogs.texts).toEqual([]);
  });
});
