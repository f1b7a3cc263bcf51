import { resolve } from "node:path";
import { vi } from "vitest";
import { session } from "../common/tcf/store";
import { settle } from "../common/testing/fake-backend";
import { loadScreen } from "../common/testing/screen";

// The query screens' tests open a screen of this folder the same way: as the browser would load
// it, signed on, with the configuration values a test gives, today being `today`.

/** Opens `name` (jy/<name>.html and its script) and waits until its opening requests are answered. */
export async function openQueryScreenAt(
  name: string,
  conf: Record<string, string> = {},
  today = new Date(2026, 11, 23, 10),
): Promise<void> {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(today);
  await loadScreen(
    resolve(import.meta.dirname, `${name}.html`),
    () => import(`./${name}.ts`),
    () => {
      session.set("ajaxurl", "http://127.0.0.1:8020/");
      session.set("token_id", "T".repeat(32));
      session.set("timeout", "10000");
      for (const [key, value] of Object.entries(conf)) session.set(key as never, value);
    },
  );
  await settle();
}
