import { funds } from "./funds";
import { holdings } from "./holdings";
import { orders } from "./orders";
import { registration } from "./registration";
import { signon } from "./signon";
import type { Handler } from "./types";

/** Every function the sandbox answers, by number. */
export const handlers: Readonly<Record<string, Handler>> = {
  ...signon,
  ...orders,
  ...holdings,
  ...funds,
  ...registration,
};
