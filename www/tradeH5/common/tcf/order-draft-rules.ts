// The trade screen's order draft: what the user has typed into the order forms (code, price and
// quantity of each side), kept in the Session store while the screen is left for a "更多" screen
// and put back when it is entered again, so that a round trip loses no order half typed. An order
// sent, or a sign-off, drops it. Pure: texts in, texts out.

import type { Side } from "./orders-rules";

export interface FormDraft {
  code: string;
  price: string;
  amount: string;
}

export type OrderDraft = Partial<Record<Side, FormDraft>>;

const FIELDS = ["code", "price", "amount"] as const;

function formDraftOf(value: unknown): FormDraft | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const record = value as Record<string, unknown>;
  if (!FIELDS.every((f) => typeof record[f] === "string")) return undefined;
  const form = { code: record.code as string, price: record.price as string, amount: record.amount as string };
  // A form without a code has nothing to put back: its price and quantity belong to no product.
  return form.code === "" ? undefined : form;
}

/** The forms among `forms` that have something to put back. */
function draftOf(forms: Partial<Record<Side, unknown>>): OrderDraft {
  const draft: OrderDraft = {};
  for (const side of ["buy", "sell"] as const) {
    const form = formDraftOf(forms[side]);
    if (form) draft[side] = form;
  }
  return draft;
}

/** The draft kept in `text`; a missing or damaged text is no draft. */
export function readOrderDraft(text: string | undefined): OrderDraft {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object") return {};
    return draftOf(value);
  } catch {
    return {};
  }
}

/** The text to keep for the forms as they are now; "" when no form holds a code. */
export function orderDraftText(forms: Record<Side, FormDraft>): string {
  const draft = draftOf(forms);
  return Object.keys(draft).length === 0 ? "" : JSON.stringify(draft);
}
