import { describe, expect, it } from "vitest";
import { peerOf } from "./peer";

describe("peerOf", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:127.0.0.2", "127.0.0.2"], // IPv4 over an IPv6 socket is the same sender
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:ffff::1", "2001:db8:1:2::/64"], // another address of the same /64
    ["2001:db8::1", "2001:db8:0:0::/64"], // "::" inside the first four groups
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"], // a zone says nothing of the sender
    [undefined, ""], // a socket already closed
  ])("%s → %s", (remote, expected) => {
    expect(peerOf(remote)).toBe(expected);
  });
});
