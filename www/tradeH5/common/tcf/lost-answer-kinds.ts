// The actions that move money or goods, by what they leave in the records (lost-answer-rules.ts
// says how each is looked up), and the Session store keys that mark one of them unsettled. On
// their own, so that a sign-off can forget the marks without carrying the look-up rules.

export const LOST_KINDS = [
  "order",
  "cancel",
  "transfer",
  "subscription",
  "subscriptionWithdrawal",
  "custody",
  "custodyWithdrawal",
  "password",
] as const;
export type LostKind = (typeof LOST_KINDS)[number];

/** The Session store key that marks an action of this kind unsettled in this launch. */
export function unsettledKey(kind: LostKind): `lost_${LostKind}` {
  return `lost_${kind}`;
}
