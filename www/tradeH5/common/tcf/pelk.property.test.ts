/*
 * Runs generated account names and tokens through pelkAddress and reads them back with
 * getQueryString, so that both the round trip and the shape of the address are tested.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { anyText, wellFormedText } from "../testing/arbitraries";
import { pelkAddress } from "./pelk";
import { getQueryString } from "./query";

describe("pelkAddress", () => {
  const read = (address: string, name: string) => getQueryString(name, address.slice(address.indexOf("?")));

  it("carries the account name and the one-time token to the outside service unchanged", () => {
    // Only well-formed text can come back unchanged, as half a surrogate pair is encoded as
    // U+FFFD.
    fc.assert(
      fc.property(wellFormedText, wellFormedText, (account, token) => {
        const address = pelkAddress("https://pay.example/crj", account, token);
        return read(address, "account") === account && read(address, "token") === token;
      }),
    );
  });

  it("never throws and never adds a parameter, whatever the texts hold", () => {
    fc.assert(
      fc.property(anyText, anyText, (account, token) => {
        const address = pelkAddress("https://pay.example/crj", account, token);
        // One separator leaves two pieces; an unescaped one would add a third.
        return address.split("&").length === 2 && address.split("?").length === 2;
      }),
    );
  });
});
