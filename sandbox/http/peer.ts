import { isIPv6 } from "node:net";

// Who sent a request, as the limits per sender count them: an IPv4 address as it is (one
// reached over IPv6 as "::ffff:a.b.c.d" too), an IPv6 address by its first 64 bits, since one
// machine is given a whole /64 and can send from any address in it.

/** The sender's name for the limits per sender; "" when the socket has no address (it closed). */
export function peerOf(remote: string | undefined): string {
  if (!remote) return "";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(remote);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(remote)) return remote;
  const [head = "", tail] = remote.toLowerCase().split("%")[0]?.split("::") ?? [];
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
