import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { desEncrypt, sessionKey } from "../../protocol/cipher";
import type { Sandbox } from "../app";
import { callGet, callPost, deskey, freshSandbox, signOn } from "../testing/client";

let sb: Sandbox;
let backend: string;
beforeAll(async () => {
  sb = await freshSandbox({ SANDBOX_SESSION_IDLE_MIN: "1" });
  backend = sb.urls.backend;
});
afterAll(() => sb.close());

describe("sign-on over the wire", () => {
  it("issues a 32-character token and accepts the demo account", async () => {
    const token = await signOn(backend, "10000001");
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const off = await callGet(backend, "100001", { token_id: token });
    expect(off).toMatchObject({ error_no: 0, error_info: "删除缓存,退出成功!" });
  });

  it("refuses a wrong password with its own text", async () => {
    await expect(signOn(backend, "10000001", "222222")).rejects.toThrow("账户或密码错误");
  });

  it.each([
    ["10000011", "1"],
    ["10000012", "2"],
    ["10000013", "3"],
    ["10000014", "4"],
    ["10000015", "9"],
  ])("answers holder status of %s as %s and keeps the token pending", async (account, status) => {
    const t = String((await callGet(backend, "200001", {})).token_id);
    const key = sessionKey(deskey(), t);
    const a = await callGet(backend, "331100", {
      account_content: desEncrypt(account, key),
      password: desEncrypt("111111", key),
      token_id: t,
    });
    const h = await callGet(backend, "619820", {
      client_id: desEncrypt(account, key),
      fund_account: desEncrypt(String(a.fund_account), key),
      password: desEncrypt("111111", key),
      token_id: t,
    });
    expect(h).toMatchObject({ error_no: 0, holder_status: status });
    expect(await callGet(backend, "619014", { token_id: t })).toMatchObject({ error_info: "身份验证过期，请重新登录" });
  });

  it("answers an empty error_info for an account without a holder record", async () => {
    await expect(signOn(backend, "10000019")).rejects.toThrow(/^holder check: $/);
  });
});

describe("framing and field checks", () => {
  it("refuses a callback name that is not a plain identifier", async () => {
    const res = await fetch(`${backend}200001?callbackParam=alert(1)//`);
    expect(res.status).toBe(400);
  });

  it("answers callback GETs as script text that must not be sniffed", async () => {
    const res = await fetch(`${backend}200001?callbackParam=cb`);
    expect(res.headers.get("content-type")).toMatch(/^application\/javascript/);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await res.text()).toMatch(/^cb\(\{.*\}\);$/);
  });

  it.each([
    ["unknown function", "123456", {}],
    ["missing fields", "331100", { token_id: "x" }],
    ["a token that names no session", "619014", { token_id: "0".repeat(32) }],
    ["undecipherable credentials", "331100", { account_content: "@@", password: "@@", token_id: "" }],
  ])("refuses %s with a Chinese error_info", async (_what, no, fields) => {
    const env = await callGet(backend, no, fields as Record<string, string>);
    expect(String(env.error_no)).not.toBe("0");
    expect(env.error_info).toMatch(/[\u4e00-\u9fff]/);
  });

  it("refuses a GET function sent as POST and a POST body that is not an object", async () => {
    expect(String((await callPost(backend, "619014", {})).error_no)).not.toBe("0");
    const res = await fetch(`${backend}619846`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "[1,2",
    });
    expect((await res.json()).error_info).toBe("请求格式错误");
  });

  it("expires an idle session with the expiry text", async () => {
    const token = await signOn(backend, "10000002");
    sb.clock.advance(61_000);
    expect(await callGet(backend, "100001", { token_id: token })).toMatchObject({
      error_info: "身份验证过期，请重新登录",
    });
  });

  it("allows cross-origin reads only from the web origin", async () => {
    const web = new URL(sb.urls.web).origin;
    const ok = await fetch(`${backend}200001?callbackParam=cb`, { headers: { Origin: web } });
    expect(ok.headers.get("access-control-allow-origin")).toBe(web);
    const other = await fetch(`${backend}200001?callbackParam=cb`, { headers: { Origin: "http://evil.example" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});
