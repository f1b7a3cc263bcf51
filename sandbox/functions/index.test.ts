/*
 * These tests hold the handler table to the catalogue in both directions: the real table must
 * match it, and small faulty tables must make functionTable throw while it is being built.
 */
import { describe, expect, it } from "vitest";
import { catalogue } from "../../protocol/catalogue";
import { functionTable, handlers } from "./index";
import { ok, open, signedOn } from "./types";

describe("functionTable", () => {
  it("declares every handler with the token rule of its catalogue entry", () => {
    // The number is passed as the message, so a mismatch names its function.
    for (const [no, handler] of Object.entries(handlers)) expect(handler.token, no).toBe(catalogue[no]?.token);
  });

  it.each([
    ["a number outside the catalogue", [{ "123456": open(() => ok()) }], /not in the catalogue/],
    ["a number declared twice", [{ "200001": open(() => ok()) }, { "200001": open(() => ok()) }], /twice/],
    // 619014 needs a session: a handler declared without one would never get the account.
    ["another token rule than the catalogue's", [{ "619014": open(() => ok()) }], /token rule "none"/],
    ["a session handler on a function without token", [{ "619846": signedOn(() => ok()) }], /catalogue says "none"/],
  ])("refuses %s", (_what, groups, fault) => {
    // The empty list of required numbers switches off the completeness check, so the error must
    // come from the group itself.
    expect(() => functionTable(groups, [])).toThrow(fault);
  });

  it("holds a handler for every function of the catalogue, and refuses a table that lacks one", () => {
    expect(Object.keys(handlers).sort()).toEqual(Object.keys(catalogue).sort());
    // Only 619014 lacks a handler here, and the message must name it.
    expect(() => functionTable([{ "200001": open(() => ok()) }], ["200001", "619014"])).toThrow(
      /619014 have no handler/,
    );
  });
});
