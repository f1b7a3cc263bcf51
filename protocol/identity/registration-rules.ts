// The field rules of account opening that the registration screen checks as the user types and
// the Backend checks again on 619840 and 555555. Pure: imports in Node without a DOM.

/** Referral of a newcomer who names neither a recommender nor an agent (developer, up_client_id of 619840). */
export const DEFAULT_DEVELOPER = "98888";
export const DEFAULT_UP_CLIENT_ID = "80006227";

/** A name: 2 to 6 characters, each a CJK ideograph (U+4E00–U+9FA5) or a blank. */
export function isChineseChar(text: string): boolean {
  return /^[\u4e00-\u9fa5 ]{2,6}$/.test(text);
}

/** One or more decimal digits, at least one of them not "0". */
export function isInteger(text: string): boolean {
  return /^\d+$/.test(text) && /[1-9]/.test(text);
}

/**
 * At most 8 characters and no CJK ideograph; the empty text passes (emptiness is checked apart).
 * Characters as the user types them: an emoji is one, not its two UTF-16 units, as the Backend
 * counts them.
 */
export function isPasswordText(text: string): boolean {
  return [...text].length <= 8 && !/[\u4e00-\u9fa5]/.test(text);
}

/** A mobile number: eleven digits, not all of them "0". */
export function isMobileText(text: string): boolean {
  return isInteger(text) && text.length === 11;
}
