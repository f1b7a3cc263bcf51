import { expect } from "vitest";
import { type RefusalArgs, type RefusalName, refusalName, refusalOf } from "../../protocol/refusals";

// expect(envelope).toBeRefusal("badCode"), or with a builder's parts:
// expect(envelope).toBeRefusal("missingFields", ["address"]). The envelope must be exactly that
// refusal: its code, its text and nothing else. Loaded with the in-process Backend (backend.ts);
// another test file imports this one.

declare module "vitest" {
  // biome-ignore lint/suspicious/noExplicitAny: the declaration merges with vitest's own, which says any
  interface Matchers<T = any> {
    toBeRefusal<K extends RefusalName>(name: K, ...args: RefusalArgs<K>): T;
  }
}

expect.extend({
  toBeRefusal(received: unknown, name: RefusalName, ...args: unknown[]) {
    const expected = (refusalOf as (n: RefusalName, ...a: unknown[]) => unknown)(name, ...args);
    const pass = this.equals(received, expected);
    const seen =
      received && typeof received === "object" && "error_no" in received
        ? (refusalName(received as { error_no: number | string; error_info?: string }) ?? "no named refusal")
        : "not an envelope";
    return {
      pass,
      message: () =>
        pass
          ? `expected an answer other than the refusal ${name}`
          : `expected the refusal ${name} ${this.utils.printExpected(expected)}, got ${seen} ${this.utils.printReceived(received)}`,
      actual: received,
      expected,
    };
  },
});
