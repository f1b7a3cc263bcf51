/*
 * Checks which codings are taken from an Accept-Encoding header and that encoded bytes decode back
 * to the same text. The expected arrays list brotli before gzip whatever order the header uses,
 * because the set is filled in that fixed order.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { acceptedCodings, encoded } from "./compress";

describe("acceptedCodings", () => {
  it.each([
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["GZIP;q=0.5", ["gzip"]],
    // refused by q=0
    ["br;q=0, gzip", ["gzip"]],
    ["br, gzip;q=0", ["br"]],
    ["br;q=0, gzip;q=0.0", []],
    // any coding
    ["*", ["br", "gzip"]],
    ["deflate", []],
    ["identity", []],
    ["", []],
    [undefined, []],
    // a header sent twice
    [["deflate", "br"], ["br"]],
  ])("%j → %j", (header, codings) => {
    expect([...acceptedCodings(header)]).toEqual(codings);
  });
});

describe("encoded", () => {
  it("decodes to the same bytes in both codings, brotli the smaller on text", () => {
    // The repetition gives both codings something to shrink, so their sizes can be compared.
    const text = `<p>${"最大买入数量 ".repeat(200)}</p>`;
    const br = encoded(text, "br");
    const gz = encoded(Buffer.from(text), "gzip");
    expect([brotliDecompressSync(br).toString(), gunzipSync(gz).toString()]).toEqual([text, text]);
    expect(br.length).toBeLessThan(gz.length);
  });
});
