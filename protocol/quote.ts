// The Quote server's part of the wire contract, shared by the module and the sandbox.

/** The snapshot fields, always asked for together and in this order (the standard field list). */
export const QUOTE_FIELDS = [
  "open_px",
  "high_px",
  "low_px",
  "last_px",
  "business_amount",
  "business_balance",
  "up_px",
  "down_px",
  "preclose_px",
  "offer_grp",
  "bid_grp",
] as const;

export type QuoteField = (typeof QUOTE_FIELDS)[number];
