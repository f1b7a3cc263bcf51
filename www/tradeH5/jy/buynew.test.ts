// @vitest-environment happy-dom
import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { session } from "../common/tcf/store";
import { useDialogs } from "../common/testing/dialogs";
import { type Answer, settle, useFakeBackend } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";

// The subscription form on its own markup: the product from the list, the maximum at the issue
// price, the share buttons and "下单".

vi.mock("../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));

/**
 * The answer to 619039. The tests open the second row, so a form that simply took the first
 * product would fail, and its price "12.5" has one decimal, so the padding to "12.50" shows.
 */
const PRODUCTS = {
  error_no: 0,
  resultList: [
    { otc_code: "800001", otc_name: "甲", issue_price: "9", begin_date: "20261220" },
    { otc_code: "800002", otc_name: "新品青花", issue_price: "12.5", begin_date: "20261221" },
  ],
};
/**
 * Default answers for a smooth run; a test replaces single ones with backend.answer. The
 * enable_amount of 1000 is the base of the quantities expected from the share buttons.
 */
const backend = useFakeBackend({
  "619039": PRODUCTS,
  "619001": { error_no: 0, error_info: "", enable_amount: 1000 },
  "619020": { error_no: 0, error_info: "" },
});
const dialogs = useDialogs();

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * Loads the form with `selected` as the chosen product and `store` as further session values. With
 * undefined the key selectcpId is not set at all, which differs from storing an empty string; the
 * first test covers both. The final settle lets the product list and the maximum that follows it
 * come in before a test looks.
 */
async function open(selected: string | undefined, store: Record<string, string> = {}): Promise<void> {
  await loadScreen(
    resolve(import.meta.dirname, "buynew.html"),
    () => import("./buynew"),
    () => {
      session.set("ajaxurl", "http://127.0.0.1:8020/");
      session.set("token_id", "T".repeat(32));
      if (selected !== undefined) session.set("selectcpId", selected);
      // The cast lets plain string keys into the typed store, so the compiler does not catch a
      // misspelt key here.
      for (const [key, value] of Object.entries(store)) session.set(key as never, value);
    },
  );
  await settle();
}

/**
 * Taps the share button with exactly this caption and returns the quantity straight afterwards,
 * without a settle, so the form has to fill it in during the click. An unknown caption taps
 * nothing and returns the quantity as it stood.
 */
function share(caption: string): string {
  Array.from(document.querySelectorAll<HTMLButtonElement>("#sgFractions button"))
    .find((b) => b.textContent === caption)
    ?.click();
  return $("sgAmount").value;
}

describe("opening", () => {
  it.each<[string | undefined]>([[undefined], [""]])("without a product (%j) says 没有带入代码", async (selected) => {
    await open(selected);
    expect(dialogs.alerts).toEqual(["没有带入代码"]);
    expect(backend.sent).toEqual([]);
  });

  it("fills code, name and the issue price with two decimals, then asks the maximum at that price", async () => {
    await open("800002", { titleunit: "件" });
    expect([$("sgCode").value, $("sgName").value, $("sgPrice").value]).toEqual(["800002", "新品青花", "12.50"]);
    const max = backend.sentTo("619001")[0];
    expect(max?.fields).toEqual({ token_id: "T".repeat(32), otc_code: "800002", entrust_price: "12.50" });
    expect(max?.url.searchParams.get("callbackParam")).toBe("success_jsonpCallback1");
    expect(document.getElementById("sgMax")?.textContent).toBe("最大买入数量1000件");
  });

  it("a product no longer open for subscription leaves the form empty; 下单 then asks for a code", async () => {
    await open("800009");
    expect([$("sgCode").value, $("sgName").value, $("sgPrice").value]).toEqual(["", "", ""]);
    // Without a matching product there is no price to ask with, so 619001 is not sent.
    expect(backend.numbers()).toEqual(["619039"]);
    document.getElementById("sgSubmit")?.click();
    expect(dialogs.alerts).toEqual(["请正确输入代码"]);
  });

  it.each<[string, Answer]>([
    ["a refusal", { error_no: "-1", error_info: "资金不足" }],
    ["no connection", "transport"],
  ])("%s of the maximum leaves the box as it was", async (name, answer) => {
    // Has to come before open, because opening the form already asks for the maximum.
    backend.answer("619001", answer);
    await open("800002");
    // applyconf has put the (empty) unit in place of the default "包".
    expect(document.getElementById("sgMax")?.textContent).toBe("最大买入数量0");
    // A refused maximum stays silent, its error_info unshown; only the lost connection raises an
    // alert.
    expect(dialogs.alerts).toEqual(name === "no connection" ? ["网络连接问题，请重新连接网络！"] : []);
  });
});

describe("share buttons", () => {
  // Shares of 1000 are cut down to whole buy units: a third is 333.33, which gives 300 in units of
  // 100 and 333 in units of 1.
  it.each<[string, string | undefined, string]>([
    ["1/3", "100", "300"],
    ["全部", "100", "1000"],
    ["1/3", undefined, "333"], // no buy unit stored: units of 1
    ["1/5", undefined, "200"],
  ])("%s with buy unit %j gives %s", async (caption, onehand, expected) => {
    await open("800002", onehand === undefined ? {} : { onehand });
    expect(share(caption)).toBe(expected);
  });

  it("the quantity takes digits only", async () => {
    await open("800002");
    const amount = $("sgAmount");
    amount.value = "1a2.3";
    // Setting value from code fires no event, so the test sends the input event itself. The point
    // is dropped like the letter, giving 123 and not 12.
    amount.dispatchEvent(new Event("input"));
    expect(amount.value).toBe("123");
  });
});

describe("下单", () => {
  it("sends 619020 with the price as shown and 7B0; success empties only the quantity", async () => {
    await open("800002");
    share("1/2");
    // Drops the requests made while opening, so that the checks below see the order alone.
    backend.clearSent();
    document.getElementById("sgSubmit")?.click();
    await settle();
    expect(backend.sent.map((r) => [r.no, r.fields])).toEqual([
      [
        "619020",
        {
          token_id: "T".repeat(32),
          otc_code: "800002",
          entrust_price: "12.50",
          entrust_amount: "500",
          otc_prop: "7B0",
        },
      ],
    ]);
    expect(dialogs.alerts).toEqual(["操作成功"]);
    expect([$("sgCode").value, $("sgPrice").value, $("sgAmount").value]).toEqual(["800002", "12.50", ""]);
    // The maximum is not asked again.
    expect(backend.numbers()).toEqual(["619020"]);
  });

  it("an empty quantity is refused on the screen", async () => {
    await open("800002");
    backend.clearSent();
    document.getElementById("sgSubmit")?.click();
    expect(dialogs.alerts).toEqual(["数量不能为空"]);
    expect(backend.sent).toEqual([]);
  });

  it("a refusal shows error_info and keeps the form; the button works again", async () => {
    backend.answer("619020", { error_no: "-61", error_info: "可用资金不足" });
    await open("800002");
    share("全部");
    document.getElementById("sgSubmit")?.click();
    await settle();
    expect(dialogs.alerts).toEqual(["可用资金不足"]);
    // Unlike after a success, the quantity stays, so the user can change it and order again.
    expect($("sgAmount").value).toBe("1000");
    expect((document.getElementById("sgSubmit") as HTMLButtonElement).disabled).toBe(false);
  });

  it("a second tap while the order is on its way sends nothing more", async () => {
    // Leaves the order unanswered until the test calls reply on it below.
    backend.answer("619020", "held");
    await open("800002");
    share("全部");
    document.getElementById("sgSubmit")?.click();
    // Both taps fall before any settle, so the first must block the second at once, not when its
    // answer arrives.
    document.getElementById("sgSubmit")?.click();
    await settle();
    expect(backend.sentTo("619020")).toHaveLength(1);
    backend.sentTo("619020")[0]?.reply({ error_no: 0, error_info: "" });
    await settle();
    expect((document.getElementById("sgSubmit") as HTMLButtonElement).disabled).toBe(false);
  });
});
