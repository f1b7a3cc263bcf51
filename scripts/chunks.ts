// Which shared chunk a module of the build goes into: one table, chunk → files, in the order the
// bundler applies it (a later chunk takes only what an earlier one left, and a chunk takes along
// what its modules import that no earlier one holds). What every screen loads is the common
// chunk; the others keep out of it what only some screens need. The loading, login and trade
// screens are built apart, each with its code inside its page (vite-plugins.ts). `chunks.test.ts` says which files each screen
// loads.

export interface Chunk {
  name: string;
  /** Whether it holds the module at this path. */
  test(id: string): boolean;
  /** How many pages must share a module before it goes here rather than into a page's own chunk. */
  minShareCount: number;
}

/** A chunk of the modules whose paths match `files`. */
function chunk(name: string, files: RegExp): Chunk {
  return { name, test: (id) => files.test(id), minShareCount: 2 };
}

/** The shared module, the bridge, the wire contract and the DES block: every screen's own. */
const SHARED = /[\\/](www[\\/](res|tradeH5[\\/]common)|protocol|node_modules[\\/]des\.js)[\\/]/;
/** The bundler's own helpers (module namespaces, preloading a fetched-later chunk). */
const BUNDLER = /^\0|^rolldown[\\/]runtime/;

/** Kept out of the common chunk, each for its reason; in the order they are applied. */
export const SPLIT_CHUNKS: readonly Chunk[] = [
  // The code tables and formats first: a chunk takes along what its modules import, and the
  // table's rules import the formats, which the transfer screens need without the table.
  chunk("lists", /[\\/]tradeH5[\\/]common[\\/]tcf[\\/](sjzd|format)/),
  // The order rules apart from the table: the subscription records read maxima with them, the
  // other record screens need neither. (The "latest answer wins" helper, which the transfer,
  // record and registration screens use too, stays common.)
  chunk("orders", /[\\/]tradeH5[\\/]common[\\/]tcf[\\/]orders-rules/),
  // The frozen-column table: the record screens load it at once, the transfer screens when "查询"
  // is opened.
  chunk("table", /[\\/]tradeH5[\\/]common[\\/](ui[\\/]frozen-table|tcf[\\/]table-rules)/),
  // The record query screens' own module.
  chunk("records", /[\\/]tradeH5[\\/]common[\\/](ui[\\/]query-screen|tcf[\\/]queries)/),
  // The DES cipher: only the screens that send credentials (password change, transfers; the
  // login screen carries its own inside its page).
  chunk("cipher", /[\\/](node_modules[\\/](des\.js|inherits|minimalistic-assert)|protocol[\\/]cipher|tcf[\\/]cipher)/),
  // The look-up of an action whose answer was lost: only the screens that act.
  chunk("lost", /[\\/]tradeH5[\\/]common[\\/]tcf[\\/]lost-answer(-rules)?\.ts$/),
];

/** Split by the screens that use them, into their own chunks: no shared chunk at all. */
const PAGE_OWN = /[\\/]tradeH5[\\/]common[\\/](ui[\\/]form-screen|tcf[\\/](custody|subscription|funds))/;

/** The common chunk: what is shared and in no other chunk, and the bundler's helpers. */
export const COMMON: Chunk = {
  name: "common",
  test: (id) => BUNDLER.test(id) || (SHARED.test(id) && !PAGE_OWN.test(id) && !SPLIT_CHUNKS.some((c) => c.test(id))),
  minShareCount: 3,
};

/** The bundler's groups, the common chunk first. */
export function chunkGroups(): Chunk[] {
  return [COMMON, ...SPLIT_CHUNKS];
}
