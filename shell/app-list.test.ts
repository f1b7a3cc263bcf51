import { describe, expect, it } from "vitest";
import { appListsOf, appTiles } from "./app-list";

const entry = (over: Record<string, unknown> = {}) => ({
  id: 1,
  newflag: "0",
  description: "开放平台接口示例",
  name: "开放平台",
  iconurl: "images/logo.svg",
  dftflag: 1,
  fixed: 0,
  url: "gmu://web#openplatform",
  ...over,
});

describe("appListsOf", () => {
  it.each([
    [
      { appLists: [{ title: "发现", url: "center/discovery.json" }] },
      [{ title: "发现", url: "center/discovery.json" }],
    ],
    // a list without an address, or no lists at all, shows nothing
    [{ appLists: [{ title: "发现" }, { title: "互动", url: "" }] }, []],
    [{}, []],
    [null, []],
  ])("%o → %o", (config, lists) => {
    expect(appListsOf(config)).toEqual(lists);
  });
});

describe("appTiles", () => {
  const tile = { name: "开放平台", description: "开放平台接口示例", url: "gmu://web#openplatform", isNew: false };
  it.each([
    // the first file holds its list at the top, the second inside content
    [{ applist: [entry()] }, [tile]],
    [{ retcode: "20000", content: { adlist: [], applist: [entry()] } }, [tile]],
    [{ applist: [entry({ newflag: "1" })] }, [{ ...tile, isNew: true }]],
    // not shown by default, or nothing to open: no tile
    [{ applist: [entry({ dftflag: 0 }), entry({ url: "" }), entry({ name: 7 }), null] }, []],
    ["<html>", []],
  ])("%o", (file, tiles) => {
    expect(appTiles(file)).toEqual(tiles);
  });
});
