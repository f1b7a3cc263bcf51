import { catalogue, entryOf } from "../../protocol/catalogue";
import { account } from "./account";
import { bank } from "./bank";
import { custody } from "./custody";
import { funds } from "./funds";
import { holdings } from "./holdings";
import { orders } from "./orders";
import { registration } from "./registration";
import { signon } from "./signon";
import { sms } from "./sms";
import { subscription } from "./subscription";
import type { FunctionGroup, Handler } from "./types";

/**
 * One table of handlers from the groups, one for every function of the catalogue. A number
 * outside the catalogue, a number declared twice, a handler whose token rule is not its catalogue
 * entry's, or a catalogued function without a handler is a programming fault: it stops the
 * sandbox at start rather than answering wrongly later.
 */
export function functionTable(
  groups: readonly FunctionGroup[],
  catalogued: readonly string[] = Object.keys(catalogue),
): Readonly<Record<string, Handler>> {
  const table: Record<string, Handler> = {};
  for (const group of groups) {
    for (const [no, handler] of Object.entries(group)) {
      const entry = entryOf(no);
      if (!entry) throw new Error(`function ${no} is not in the catalogue`);
      if (Object.hasOwn(table, no)) throw new Error(`function ${no} is declared twice`);
      if (entry.token !== handler.token)
        throw new Error(
          `function ${no} is declared with token rule "${handler.token}", the catalogue says "${entry.token}"`,
        );
      table[no] = handler;
    }
  }
  const missing = catalogued.filter((no) => !Object.hasOwn(table, no));
  if (missing.length > 0) throw new Error(`functions ${missing.join(", ")} have no handler`);
  return Object.freeze(table);
}

/** Every function the sandbox answers, by number. */
export const handlers = functionTable([
  signon,
  orders,
  holdings,
  funds,
  sms,
  registration,
  account,
  subscription,
  custody,
  bank,
]);
