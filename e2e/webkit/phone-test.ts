import { test } from "vitest";
import { openWebKitPhone, type WebKitPhone, type WebKitPhoneOptions } from "./harness";

// The WebKit lane's `it`: phones are put away when the test ends, passed or failed.

export const it = test.extend<{ openPhone: (options?: WebKitPhoneOptions) => Promise<WebKitPhone> }>({
  // biome-ignore lint/correctness/noEmptyPattern: vitest reads a fixture's needs from this pattern
  openPhone: async ({}, use) => {
    const opened: WebKitPhone[] = [];
    await use(async (options = {}) => {
      const phone = await openWebKitPhone(options);
      opened.push(phone);
      return phone;
    });
    // One window at a time: the engine's driver holds a single session.
    for (const phone of opened) await phone.close();
  },
});
