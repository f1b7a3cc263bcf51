// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NETWORK_FAILURE } from "../common/tcf/failure-texts";
import { useDialogs } from "../common/testing/dialogs";
import { settle } from "../common/testing/fake-backend";
import { later } from "./trade-later";

const dialogs = useDialogs();

/** A load the test answers: `come` gives the part, `fail` reports that its code could not be fetched. */
function heldLoad() {
  const loads: { come: (part: string[]) => void; fail: () => void }[] = [];
  const load = () =>
    new Promise<string[]>((resolve, reject) => {
      loads.push({ come: resolve, fail: () => reject(new Error("failed to fetch")) });
    });
  return { load, loads };
}

/** The screen draws its first frame, and the task after it runs. */
function firstFrame(): void {
  vi.advanceTimersToNextFrame();
  // A zero delay is a millisecond on the fake clock.
  vi.advanceTimersByTime(1);
}

describe("later", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts the fetch once the screen has drawn its first frame; uses made before the part has come run when it comes, in the order made", async () => {
    const { load, loads } = heldLoad();
    let mounts = 0;
    const part = later(load, (code) => {
      mounts += 1;
      return code;
    });
    // Not while the screen is being built: its first frame comes first.
    expect(loads).toHaveLength(0);
    firstFrame();
    expect(loads).toHaveLength(1);
    const seen: string[] = [];
    part.with((p) => seen.push(`first ${p.length}`));
    part.with((p) => seen.push(`second ${p.length}`));
    await settle();
    expect(seen).toEqual([]);
    loads[0]?.come(["row"]);
    await settle();
    expect(seen).toEqual(["first 1", "second 1"]);
    // Once there, a use runs at once, within the tap that made it.
    part.with((p) => seen.push(`third ${p.length}`));
    expect(seen).toEqual(["first 1", "second 1", "third 1"]);
    // The part is made from its code once, however many uses it has.
    expect(mounts).toBe(1);
  });

  it("a use before the first frame starts the fetch at once; the frame then starts nothing more", () => {
    const { load, loads } = heldLoad();
    const part = later(load, (code) => code);
    part.with(() => undefined);
    expect(loads).toHaveLength(1);
    firstFrame();
    expect(loads).toHaveLength(1);
  });

  it("a part whose code cannot be fetched answers a use with the network alert, and is fetched again at the next use", async () => {
    const { load, loads } = heldLoad();
    const part = later(load, (code) => code);
    firstFrame();
    const seen: string[] = [];
    loads[0]?.fail();
    await settle();
    // The failed start alone shows nothing: nobody has asked for the part yet.
    expect(dialogs.texts).toEqual([]);
    part.with(() => seen.push("used"));
    expect(loads).toHaveLength(2);
    loads[1]?.fail();
    await settle();
    expect([dialogs.texts, seen]).toEqual([[NETWORK_FAILURE], []]);
    dialogs.ok();
    part.with(() => seen.push("used"));
    loads[2]?.come([]);
    await settle();
    expect(seen).toEqual(["used"]);
  });
});
