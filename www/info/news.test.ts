/*
 * Checks the news page's rules on plain values, with no network or DOM. Query parameters are
 * parsed and rebuilt into a request address, an article record is picked out of nested answers,
 * and that record's fields become the source/date line and the body. Malformed answers and missing
 * fields must come out as null or an empty string, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { bodyLines, bodyOf, cutDate, newsParamsOf, newsUrl, pickArticle, sourceDateLine, sourceOf } from "./news";

describe("newsParamsOf / newsUrl", () => {
  // The input order is shuffled on purpose, since newsUrl builds its own order. The token is
  // parsed into the params, yet the expected address has none.
  it("sends the query in the service's order, prod_code between id and start_id", () => {
    const p = newsParamsOf(
      new URLSearchParams("token=t0&start_id=9&prod_code=700001&id=2001&page_count=1&page_no=1&function_id=F1"),
    );
    expect(newsUrl("/news/", p)).toBe(
      "/news/info/v2/news?function_id=F1&page_count=1&page_no=1&id=2001&prod_code=700001&start_id=9",
    );
  });

  // Absent and empty must both end as undefined: newsUrl tests only for undefined, so an empty
  // string kept here would add a bare "prod_code=" to the query.
  it.each([
    ["", "without prod_code"],
    ["&prod_code=", "with an empty prod_code"],
  ])("leaves prod_code out of the query %s (%s)", (extra) => {
    const p = newsParamsOf(new URLSearchParams(`function_id=F1&page_no=1&page_count=1&id=1001&start_id=0${extra}`));
    expect(p.prod_code).toBeUndefined();
    expect(newsUrl("https://news.example/", p)).toBe(
      "https://news.example/info/v2/news?function_id=F1&page_count=1&page_no=1&id=1001&start_id=0",
    );
  });

  // The trailing "&" in the expected text proves the id value ends where start_id begins.
  it("encodes values so they cannot add parameters", () => {
    const p = newsParamsOf(new URLSearchParams({ function_id: "F1", id: "1&x=2", page_no: "", page_count: "" }));
    expect(newsUrl("/news/", p)).toContain("id=1%26x%3D2&");
  });
});

describe("pickArticle", () => {
  const record = { title: "t" };
  // With "700001" the list under F1 holds a wrapper, so a second lookup is needed; "700002" finds
  // no key there and gives null. The string "x" as data is not an array, so it has no first
  // element.
  it.each([
    [{ data: [{ F1: [record, { title: "second" }] }] }, "F1", undefined, record],
    [{ data: [{ F1: [{ "700001": [record] }] }] }, "F1", "700001", record],
    [{ data: [{ F1: [{ "700001": [record] }] }] }, "F1", "700002", null],
    [{ data: [{ F2: [record] }] }, "F1", undefined, null],
    [{ data: [{ F1: [] }] }, "F1", undefined, null],
    [{ data: [] }, "F1", undefined, null],
    [{ data: "x" }, "F1", undefined, null],
    [null, "F1", undefined, null],
  ])("%j, %s, %s", (answer, fid, prod, expected) => {
    expect(pickArticle(answer, fid, prod)).toEqual(expected);
  });
});

describe("cutDate", () => {
  it.each([
    ["2026-03-02 09:30:00", "2026-03-02"],
    ["2026-03-01", "2026-03-01"],
    ["2026-03-01 ", "2026-03-01"],
    ["", ""],
  ])("%j → %j", (date, day) => {
    expect(cutDate(date)).toBe(day);
  });
});

describe("source and date line", () => {
  it.each([
    [{ media: "交易中心", org_name: "研究院", date: "2026-03-02 09:30:00" }, "交易中心 2026-03-02"],
    // media missing: the organisation stands before the date
    [{ org_name: "文化产权研究院", date: "2026-03-01" }, "文化产权研究院 2026-03-01"],
    // an empty media counts as missing
    [{ media: "", org_name: "研究院", date: "2026-03-01" }, "研究院 2026-03-01"],
    // neither: the date alone
    [{ date: "2026-02-27 15:00" }, "2026-02-27"],
    [{ date: "2026-02-27" }, "2026-02-27"],
  ])("%j → %j", (record, line) => {
    expect(sourceDateLine(record)).toBe(line);
  });

  it("has no source when neither field is a text", () => {
    expect(sourceOf({ media: null, org_name: {} })).toBe("");
  });
});

describe("bodyOf / bodyLines", () => {
  it.each([
    [{ content: "a", conclusion: "b" }, false, "a"],
    [{ content: "a", conclusion: "b" }, true, "a"],
    [{ conclusion: "b" }, true, "b"],
    // conclusion stands in only for product articles
    [{ conclusion: "b" }, false, ""],
    [{}, true, ""],
  ])("%j with prod_code %s → %j", (record, withProd, body) => {
    expect(bodyOf(record, withProd)).toBe(body);
  });

  // "\r\n" must match before a lone "\r", or "a\r\nb" would gain an empty line. Blank lines and
  // leading spaces survive, as nothing is trimmed.
  it.each([
    ["a\nb", ["a", "b"]],
    ["a\r\nb\rc", ["a", "b", "c"]],
    ["a\n\nb", ["a", "", "b"]],
    ["  x  y", ["  x  y"]],
  ])("%j → %j", (body, lines) => {
    expect(bodyLines(body)).toEqual(lines);
  });
});
