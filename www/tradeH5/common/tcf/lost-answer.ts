// An action whose answer was lost (see lost-answer-rules.ts): its outcome looked up in the
// records, and what was found said. Until a look-up has settled it, the action counts as
// unsettled for the launch (the Session store), and doing it again asks first, on whichever
// screen: the user may have gone to the records and come back.

import { isSuccess } from "../../../../protocol/envelope";
import { hideBusy, showBusy } from "../ui/busy";
import { alert, confirm } from "../ui/dialog";
import { type LostKind, unsettledKey } from "./lost-answer-kinds";
import { LOST_TEXTS, type LostOutcome } from "./lost-answer-rules";
import { isSessionExpired, type RequestOptions, sessionExpired, tcfjsonp } from "./request";
import { type BackendRow, rowsOf } from "./rows";
import { session } from "./store";

/**
 * Whether the action may be done now: at once while no earlier one of its kind is unsettled,
 * else as the user answers the question. The question comes first, before anything is sent.
 */
export async function mayRepeat(kind: LostKind): Promise<boolean> {
  if (session.get(unsettledKey(kind)) !== "1") return true;
  return confirm(LOST_TEXTS[kind].repeat);
}

/**
 * The handling of a lost answer: the action marked unsettled, its outcome looked up under the
 * busy overlay, and what was found said. Found and absent settle it; `onFound` then does what
 * the action's success does (`sayFound` false: and only that is shown). A failed look-up leaves
 * it unsettled and says so.
 */
export async function settleLost(
  kind: LostKind,
  lookUp: () => Promise<LostOutcome>,
  onFound: () => void = () => undefined,
  options: { sayFound?: boolean } = {},
): Promise<LostOutcome> {
  session.set(unsettledKey(kind), "1");
  showBusy();
  let outcome: LostOutcome;
  try {
    outcome = await lookUp();
  } catch {
    outcome = "unknown";
  } finally {
    hideBusy();
  }
  if (outcome !== "unknown") session.remove(unsettledKey(kind));
  // What success shows may say it all (the password change's question): then it alone is shown.
  if (outcome !== "found" || options.sayFound !== false) void alert(LOST_TEXTS[kind][outcome]);
  if (outcome === "found") onFound();
  return outcome;
}

/**
 * One request of a look-up: the rows of a successful answer (none when it has no list), else
 * undefined. Nothing is shown for a failure; an expired session asks to sign on again.
 */
export function lookUpRows(
  options: Omit<RequestOptions, "onAnswer" | "failure" | "busy" | "onLost">,
): Promise<BackendRow[] | undefined> {
  let rows: BackendRow[] | undefined;
  return tcfjsonp({
    ...options,
    // The overlay of the look-up stands until its outcome is said.
    keepBusy: true,
    onAnswer: (envelope) => {
      if (isSessionExpired(envelope)) sessionExpired();
      else if (isSuccess(envelope)) rows = rowsOf(envelope) ?? [];
    },
  }).then(() => rows);
}

/** A look-up whose rows a rule judges; a failed request is "unknown". */
export async function judged(
  rows: Promise<BackendRow[] | undefined>,
  rule: (rows: readonly BackendRow[]) => LostOutcome,
): Promise<LostOutcome> {
  const found = await rows;
  return found === undefined ? "unknown" : rule(found);
}
