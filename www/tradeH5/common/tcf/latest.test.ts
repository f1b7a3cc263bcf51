/*
 * Checks that starting or forgetting a request outdates earlier ones of its kind only.
 */
import { describe, expect, it } from "vitest";
import { latestAnswer } from "./latest";

describe("latestAnswer", () => {
  it("applies only the newest request of a kind, whatever order the answers come in", () => {
    const latest = latestAnswer<"buy-price" | "sell-price">();
    const first = latest.next("buy-price");
    const second = latest.next("buy-price");
    // The newer check runs first, as if its answer had overtaken the older one.
    expect([second(), first()]).toEqual([true, false]);
  });

  it("keeps kinds apart: a sell request does not outdate a buy request", () => {
    const latest = latestAnswer<"buy-price" | "sell-price">();
    const buy = latest.next("buy-price");
    const sell = latest.next("sell-price");
    expect([buy(), sell()]).toEqual([true, true]);
  });

  it("forget drops the outstanding request", () => {
    const latest = latestAnswer<"panel">();
    const open = latest.next("panel");
    latest.forget("panel");
    // `forget` raises the sequence number without handing out a check, so the open request no
    // longer matches while the next one does.
    expect(open()).toBe(false);
    expect(latest.next("panel")()).toBe(true);
  });
});
