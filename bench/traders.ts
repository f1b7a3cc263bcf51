import { unwrap } from "../protocol/jsonp";
import { signOn } from "../sandbox/testing/client";

// The order path's traders, shared by the benches that measure it: 619003 callback GETs that
// enter and match orders, as addresses for the closed-loop load (order-path-load.ts).

/** The address a client sends its n-th request to. */
export type UrlOf = (client: number, n: number) => string;

/** An answer counts when it is a callback the module can read. */
export const answered = (text: string) => unwrap(text) !== undefined;

/**
 * Each client trades for one of the two demo accounts, buying and selling in turn at one
 * price, so most orders deal with a resting order of the other side.
 */
export async function traders(backend: string): Promise<UrlOf> {
  const tokens = [await signOn(backend, "10000001"), await signOn(backend, "10000002")];
  return (client, n) => {
    const q = new URLSearchParams({
      token_id: tokens[client % 2] as string,
      otc_code: "700001",
      entrust_price: "10.00",
      entrust_amount: "100",
      otc_prop: n % 2 === 0 ? "0B0" : "0S0",
      callbackParam: "success_jsonpCallback",
    });
    return `${backend}619003?${q}`;
  };
}
