/*
 * Runs handleNews behind a small HTTP server shared by the whole file and checks the token rule,
 * the nesting of the answers and which paths it claims. The articles are constant data, so the
 * tests need no order among themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveAlone } from "../testing/serve";
import { bearerToken, handleNews } from "./server";

let served: Awaited<ReturnType<typeof serveAlone>>;
let base = "";

beforeAll(async () => {
  served = await serveAlone(handleNews);
  base = served.base;
});

afterAll(() => served.close());

/**
 * A null token sends no Authorization header, while an empty one sends the scheme with nothing
 * after it; both must end in 401.
 */
const get = (path: string, token: string | null = "t0k3n") =>
  fetch(`${base}${path}`, { headers: token === null ? {} : { Authorization: `Bearer ${token}` } });

describe("bearerToken", () => {
  it.each([
    ["Bearer abc", "abc"],
    ["Bearer ", ""],
    ["bearer abc", ""],
    ["Basic abc", ""],
    [undefined, ""],
  ])("%j → %j", (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe("handleNews", () => {
  it("answers an article in the service's layout", async () => {
    const res = await get("/news/info/v2/news?function_id=F7&page_count=1&page_no=1&id=1002&start_id=0");
    expect(res.status).toBe(200);
    const body = (await res.json()) as { data: Record<string, { org_name?: string; media?: string }[]>[] };
    // A plain article sits directly in the list under the function id.
    const record = body.data[0]?.F7?.[0];
    expect(record?.org_name).toBe("文化产权研究院");
    expect(record?.media).toBeUndefined();
  });

  it("answers a product article under its code, with conclusion only where content is missing", async () => {
    const res = await get("/news/info/v2/news?function_id=F7&id=2001&prod_code=700002&start_id=0");
    const body = (await res.json()) as { data: Record<string, Record<string, { conclusion?: string }[]>[]>[] };
    // A product article lies one level deeper: list entry, then product code, then a list holding
    // the record.
    const record = body.data[0]?.F7?.[0]?.["700002"]?.[0];
    expect(record?.conclusion).toMatch(/^结论/);
  });

  it.each([
    [null, 401],
    ["", 401],
  ])("refuses a request with token %j", async (token, status) => {
    const res = await get("/news/info/v2/news?function_id=F7&id=1001", token);
    expect(res.status).toBe(status);
  });

  it("answers an empty list for an unknown article", async () => {
    const body = (await (await get("/news/info/v2/news?function_id=F7&id=9")).json()) as { data: unknown };
    // An unknown id is no error: the status stays 200 and the function id keeps its key.
    expect(body.data).toEqual([{ F7: [] }]);
  });

  it("leaves other paths alone", async () => {
    // handleNews returns false for both paths, so these answers come from the server around it.
    expect((await get("/news/other")).status).toBe(404);
    expect(await (await get("/tradeH5/index.html")).text()).toBe("not mine");
  });
});
