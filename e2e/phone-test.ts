import { test } from "vitest";
import { openPhone, type Phone, type PhoneOptions } from "./harness";

// The browser tests' `it`: phones come from its `openPhone` and are put away when the test ends,
// passed or failed, so no test file keeps its own clean-up.

/** `it` of the browser tests: `openPhone(options)` opens a phone that is put away when the test ends. */
export const it = test.extend<{ openPhone: (options?: PhoneOptions) => Promise<Phone> }>({
  // biome-ignore lint/correctness/noEmptyPattern: vitest reads a fixture's needs from this pattern
  openPhone: async ({}, use) => {
    const opened: Phone[] = [];
    await use(async (options = {}) => {
      const phone = await openPhone(options);
      opened.push(phone);
      return phone;
    });
    await Promise.all(opened.map((phone) => phone.close()));
  },
});
