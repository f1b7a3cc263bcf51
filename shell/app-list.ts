// The discovery module's app lists (center/discovery.json, center/interactive.json): which entries
// a tile grid shows. The first file holds `applist` at its top, the second inside `content`.
// Pure: the parsed files in, the tiles out.

export interface AppTile {
  name: string;
  description: string;
  /** A module action or a web address, opened as the host opens any action. */
  url: string;
  isNew: boolean;
}

/** The lists the discovery manifest names: a title and the file's address each. */
export function appListsOf(config: unknown): { title: string; url: string }[] {
  const lists = (config as { appLists?: unknown } | null)?.appLists;
  if (!Array.isArray(lists)) return [];
  return lists.flatMap((l) => {
    const { title, url } = (l ?? {}) as { title?: unknown; url?: unknown };
    return typeof title === "string" && typeof url === "string" && url !== "" ? [{ title, url }] : [];
  });
}

/** The tiles of one app list file: the entries shown by default (`dftflag` 1) that name something to open. */
export function appTiles(file: unknown): AppTile[] {
  const f = (file ?? {}) as { applist?: unknown; content?: { applist?: unknown } };
  const list = Array.isArray(f.applist) ? f.applist : Array.isArray(f.content?.applist) ? f.content.applist : [];
  return list.flatMap((entry) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    if (Number(e.dftflag) !== 1 || typeof e.name !== "string" || typeof e.url !== "string" || e.url === "") return [];
    return [
      {
        name: e.name,
        description: typeof e.description === "string" ? e.description : "",
        url: e.url,
        isNew: e.newflag === "1",
      },
    ];
  });
}
