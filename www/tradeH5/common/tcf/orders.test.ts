// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Envelope } from "../../../../protocol/envelope";
import { dowt, getdykm, getdykm_sell, getqyinfo } from "./orders";
import { session } from "./store";

vi.mock("../../../res/hybrid/core", () => ({ writeDataset: vi.fn(async () => undefined) }));
const alerts: string[] = [];
const confirms: string[] = [];
vi.mock("../ui/dialog", () => ({
  alert: async (t: string) => void alerts.push(t),
  confirm: async (t: string) => {
    confirms.push(t);
    return false;
  },
}));

let answer: Envelope | "fail";
let sent: URL[];

beforeEach(() => {
  alerts.length = 0;
  confirms.length = 0;
  sent = [];
  sessionStorage.clear();
  session.set("ajaxurl", "http://backend.test/");
  session.set("token_id", "t".repeat(32));
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      sent.push(new URL(url));
      if (answer === "fail") throw new TypeError("network down");
      return new Response(`success_jsonpCallback(${JSON.stringify(answer)});`);
    }),
  );
});

const EXPIRED = { error_no: "-1", error_info: "身份验证过期，请重新登录" };

describe("getqyinfo", () => {
  it.each([
    // a known product: name to the form, trading unit to onehand
    [{ error_no: "0", resultList: [{ otc_name: "青花瓷瓶", buy_unit: "100" }] }, ["青花瓷瓶"], [], "100"],
    [{ error_no: 0, resultList: [] }, [], ["查询不到指定代码的数据"], undefined],
    [{ error_no: "0" }, [], ["查询不到指定代码的数据"], undefined],
    // a refusal and a transport failure show nothing
    [{ error_no: "-1", error_info: "系统忙" }, [], [], undefined],
    ["fail", [], [], undefined],
  ] as const)("%o", async (a, names, said, unit) => {
    answer = a as Envelope | "fail";
    const found: string[] = [];
    await getqyinfo("700001", (n) => found.push(n));
    expect(found).toEqual(names);
    expect(alerts).toEqual(said);
    expect(session.get("onehand")).toBe(unit);
    expect(sent[0]?.searchParams.get("otc_code")).toBe("700001");
  });
  it("drops the answer for a code the form no longer holds, alert included", async () => {
    answer = { error_no: "0", resultList: [] };
    const found = vi.fn();
    await getqyinfo("999999", found, () => false);
    expect([alerts, found.mock.calls]).toEqual([[], []]);
  });
});

describe("maximum quantities", () => {
  it.each([
    [{ error_no: "0", enable_amount: 500 }, ["500"], []],
    [{ error_no: "0", enable_amount: '"100.00"' }, ["100.00"], []],
    // a refusal counts as 0; only the expiry text asks anything
    [{ error_no: "-1", error_info: "价格不对" }, ["0"], []],
    [EXPIRED, ["0"], ["身份验证过期，请重新登录"]],
  ] as const)("buy %o", async (a, maxes, asked) => {
    answer = a as Envelope;
    const got: string[] = [];
    await getdykm("700001", "10.05", (n) => got.push(n));
    expect(got).toEqual(maxes);
    expect(confirms).toEqual(asked);
    expect(alerts).toEqual([]);
    expect([...(sent[0]?.searchParams.keys() ?? [])].slice(0, 3)).toEqual(["token_id", "otc_code", "entrust_price"]);
  });

  it.each([
    [{ error_no: "0", resultList: [{ enable_amount: "2000.00" }] }, ["2000.00"]],
    // no rows, or a refusal: the maximum stays as it was
    [{ error_no: "0", resultList: [] }, []],
    [{ error_no: "-1", error_info: "系统忙" }, []],
  ] as const)("sell %o", async (a, maxes) => {
    answer = a as Envelope;
    const got: string[] = [];
    await getdykm_sell("700001", (n) => got.push(n));
    expect(got).toEqual(maxes);
    expect(alerts).toEqual([]);
    expect(sent[0]?.searchParams.get("otc_code")).toBe("700001");
  });
});

describe("dowt", () => {
  it("sends the texts as typed with the form's attribute and says 操作成功 on success", async () => {
    answer = { error_no: "0", error_info: "" };
    const placed = vi.fn();
    await dowt("700001", " 10.5 ", "007", "sell", placed);
    const q = sent[0]?.searchParams;
    expect([q?.get("entrust_price"), q?.get("entrust_amount"), q?.get("otc_prop")]).toEqual([" 10.5 ", "007", "0S0"]);
    expect(alerts).toEqual(["操作成功"]);
    expect(placed).toHaveBeenCalledOnce();
  });

  it.each([
    [{ error_no: "-51", error_info: "可用资金不足" }, ["可用资金不足"]],
    ["fail", ["网络连接问题，请重新连接网络！"]],
  ] as const)("a refusal or failure is said and nothing is placed: %o", async (a, said) => {
    answer = a as Envelope | "fail";
    const placed = vi.fn();
    await dowt("700001", "10", "100", "buy", placed);
    expect(alerts).toEqual(said);
    expect(placed).not.toHaveBeenCalled();
  });
});
