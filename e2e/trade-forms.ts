import type { Frame } from "playwright-core";
import type { Phone } from "./harness";

// The trade screen's order forms as a test reads and holds them.

export type FormTitle = "买入" | "卖出";

/** The form's tab pane (found also while another tab is shown). */
export function pane(trade: Frame, title: FormTitle) {
  return trade.locator(title === "买入" ? "#item1mobile" : "#item2mobile");
}

/** The value of the form's field with this label ("买入价格", "商品名称", ...). */
export async function value(trade: Frame, title: FormTitle, label: string): Promise<string> {
  return pane(trade, title).getByLabel(label, { exact: true }).inputValue();
}

/** Holds back the Backend's answers to orders (619003) until `release()`. */
export async function holdOrderAnswers(phone: Phone): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await phone.context.route(/\/619003\?/, async (route) => {
    await released;
    await route.continue().catch(() => undefined); // the page may have given up on it meanwhile
  });
  return { release };
}
