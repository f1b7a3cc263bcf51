// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { NETWORK_FAILURE } from "../tcf/failure-texts";
import { FAILED_CHUNK } from "../tcf/on-demand-rules";
import { useDialogs } from "../testing/dialogs";
import { settle } from "../testing/fake-backend";
import { onDemand } from "./on-demand";

const dialogs = useDialogs();

const CHUNK = "http://127.0.0.1:8080/assets/trade-cancel-kBUOBWTJ.js";

/** Fetches the test answers one by one: `come` gives the module, `fail` reports that it could not be fetched. */
function heldFetches() {
  const fetches: { address: string; come: (module: { name: string }) => void; fail: (error?: unknown) => void }[] = [];
  // The address is bound first and the fetch starts only when the returned function is called, so
  // handing `load` to `onDemand` records nothing. The promise body runs at once, so a new entry is
  // in `fetches` as soon as the use that caused it returns.
  const fetchFrom = (address: string) => (): Promise<{ name: string }> =>
    new Promise((resolve, reject) => {
      // With no argument, `fail` rejects with a plain error that carries no chunk address, so it
      // teaches the part nothing about where to fetch from.
      fetches.push({ address, come: resolve, fail: (error = new TypeError("failed to fetch")) => reject(error) });
    });
  const load = fetchFrom("import");
  const importFresh = (address: string) => fetchFrom(address)();
  return { fetches, part: onDemand(load, importFresh) };
}

/** The error of an import of one of the build's chunks, as the build names it. */
const namedFailure = () => Object.assign(new TypeError("failed to fetch"), { [FAILED_CHUNK]: CHUNK });

describe("onDemand", () => {
  it("runs the uses made before the module has come when it comes, in the order made; once in, a use runs within the call", async () => {
    const { fetches, part } = heldFetches();
    const seen: string[] = [];
    part.with((m) => seen.push(`first ${m.name}`));
    part.with((m) => seen.push(`second ${m.name}`));
    expect(fetches).toHaveLength(1);
    fetches[0]?.come({ name: "cancel" });
    await settle();
    // No `settle` follows this use: "third" is seen below only because the loaded module is passed
    // to it synchronously.
    part.with((m) => seen.push(`third ${m.name}`));
    expect(seen).toEqual(["first cancel", "second cancel", "third cancel"]);
    expect(fetches).toHaveLength(1);
  });

  it("a fetch that failed is made again at the next use; the alert comes once for each failed fetch a use waited for", async () => {
    const { fetches, part } = heldFetches();
    part.prefetch();
    fetches[0]?.fail();
    await settle();
    // Nobody had asked for the part yet.
    expect(dialogs.texts).toEqual([]);

    const seen: string[] = [];
    part.with(() => seen.push("first"));
    part.with(() => seen.push("second"));
    // The failed prefetch is fetch 1; both uses share fetch 2, since the first one leaves it under
    // way for the second.
    expect(fetches).toHaveLength(2);
    fetches[1]?.fail();
    await settle();
    expect([dialogs.texts, seen]).toEqual([[NETWORK_FAILURE], []]);
    dialogs.ok();

    // The uses that waited for the failed fetch were dropped with it, so only "third" runs when
    // fetch 3 succeeds.
    part.with(() => seen.push("third"));
    fetches[2]?.come({ name: "cancel" });
    await settle();
    expect([dialogs.texts, seen]).toEqual([[NETWORK_FAILURE], ["third"]]);
  });

  it("after a failed chunk the build named, fetches it again from a fresh address each time", async () => {
    const { fetches, part } = heldFetches();
    const got = part.get();
    fetches[0]?.fail(namedFailure());
    await expect(got).rejects.toThrow("failed to fetch");
    // A failure of the fresh address (named by nobody) keeps the chunk to fetch from.
    const again = part.get();
    fetches[1]?.fail();
    await expect(again).rejects.toThrow();
    const third = part.get();
    fetches[2]?.come({ name: "cancel" });
    await expect(third).resolves.toEqual({ name: "cancel" });
    // The retry number is the count of failures so far: the named failure makes it 1, the unnamed
    // one 2, while the chunk address stays as first learnt.
    expect(fetches.map((f) => f.address)).toEqual(["import", `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
    // Each `get` marks its fetch as waited for, so the two failures give two alerts and the
    // success adds none.
    expect(dialogs.texts).toEqual([NETWORK_FAILURE, NETWORK_FAILURE]);
  });
});
