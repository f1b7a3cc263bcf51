// Money and quantity rules of the exchange. Prices are integers in thousandths, amounts and
// balances in hundredths, quantities whole units; texts are what the answers carry.

/** Largest price accepted (1,000,000.000), so price × quantity stays an exact integer. */
export const MAX_PRICE = 1_000_000_000;
/** Largest quantity of one order. */
export const MAX_QUANTITY = 100_000_000;

// Numbers are read as the order form may send them: it sends what was typed, and its own checks
// let blanks around a price and leading zeros of a quantity ("007") through.

/** Reads a price text ("10", "10.1", "10.12", "10.120", " 010.5 ") into thousandths; null when it is not one. */
export function parsePrice(text: string): number | null {
  const m = /^0*(\d{1,9})(?:\.(\d{1,3}))?$/.exec(text.trim());
  if (!m) return null;
  const whole = Number(m[1]);
  const frac = Number(`${m[2] ?? ""}000`.slice(0, 3));
  return whole * 1000 + frac;
}

/** Reads a quantity text: a positive whole number without sign ("100", "0100"); null otherwise. */
export function parseQuantity(text: string): number | null {
  const m = /^0*(\d{1,10})$/.exec(text.trim());
  if (!m) return null;
  const n = Number(m[1]);
  return n > 0 ? n : null;
}

/** Deal amount in hundredths of price (thousandths) × quantity, rounded half up. */
export function dealBalance(price: number, quantity: number): number {
  return Math.round((price * quantity) / 10);
}

/**
 * The fee of one deal: 0.1 % of its amount, rounded down to the hundredth. Rounding down keeps
 * the fees of the partial fills of an order never above the fee frozen for the whole order.
 */
export function fee(balance: number): number {
  return Math.floor(balance / 1000);
}

/** What a buy of `quantity` at `price` costs with its fee: the amount frozen at entry. */
export function buyCost(price: number, quantity: number): number {
  const b = dealBalance(price, quantity);
  return b + fee(b);
}

/** Largest multiple of `unit` whose buy cost at `price` fits into `enable` (hundredths). */
export function maxBuyable(enable: number, price: number, unit: number): number {
  if (price <= 0 || unit <= 0 || enable <= 0) return 0;
  let units = Math.floor((enable * 10) / (price * unit));
  while (units > 0 && buyCost(price, units * unit) > enable) units--;
  return Math.min(units * unit, Math.floor(MAX_QUANTITY / unit) * unit);
}

function fixed(value: number, scale: number, decimals: number): string {
  const neg = value < 0;
  const abs = Math.abs(value);
  const whole = Math.floor(abs / scale);
  const frac = String(abs % scale).padStart(decimals, "0");
  return `${neg ? "-" : ""}${whole}.${frac}`;
}

/** Thousandths as "10.120". */
export function priceText(thousandths: number): string {
  return fixed(Math.round(thousandths), 1000, 3);
}

/**
 * Thousandths as a price at the products' two decimals ("10.12"), halves up: how the order, deal
 * and subscription answers write a price. (The position answer and the product record keep three.)
 */
export function tradePriceText(thousandths: number): string {
  return fixed(Math.round(Math.round(thousandths) / 10), 100, 2);
}

/** Hundredths as "1012.00" or "-50.05". */
export function amountText(hundredths: number): string {
  return fixed(Math.round(hundredths), 100, 2);
}

/** A whole quantity with two decimals, as the position answer carries it ("100.00"). */
export function quantityText2(quantity: number): string {
  return `${quantity}.00`;
}

/** Thousandths as the shortest decimal ("10.12", "10", "0"), the form a JSON number takes. */
export function priceNumber(thousandths: number): number {
  return thousandths / 1000;
}

/** A ratio part/whole as a percentage with two decimals ("-50.05"); "0.00" for a zero whole. */
export function percentText(part: number, whole: number): string {
  if (whole === 0) return "0.00";
  return fixed(Math.round((part * 10000) / whole), 100, 2);
}

/** Division rounded half away from zero. */
export function divRound(a: number, b: number): number {
  const q = Math.abs(a) / Math.abs(b);
  const r = Math.round(q);
  return a < 0 !== b < 0 ? -r : r;
}
