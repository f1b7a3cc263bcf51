import { GB2260 } from "./GB2260";

// Mainland resident identity numbers: 18 characters (GB 11643-1999, check character by
// ISO 7064 MOD 11-2) and the older 15-digit form. Pure: imports in Node without a DOM.

export type RegionTable = Readonly<Record<string, string>>;

export interface IDInfo {
  addrCode: string;
  /** Place name; present only when the validator has a region table. */
  addr?: string;
  /** yyyy-MM-dd; a 15-character number's year is 19 followed by its two digits. */
  birth: string;
  /** 1 when the order code is odd, 0 when even. */
  sex: 0 | 1;
  length: 15 | 18;
  /** 18-character numbers only: the last character, upper case. */
  checkBit?: string;
}

interface Entry {
  valid: boolean;
  /** How the region was found: exact code, prefecture (xxxx00) or province (xx0000). */
  region?: string;
  regionExact?: boolean;
  info?: IDInfo;
}

// Weight of body digit i (from the left) is 2^(17−i) mod 11.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";

/** The check character of an 18-character number's seventeen-digit body. */
export function checkCharacter(body: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * (WEIGHTS[i] ?? 0);
  return CHECK_CHARS[sum % 11] ?? "";
}

function has(table: RegionTable, code: string): boolean {
  return Object.hasOwn(table, code);
}

export class IDValidator {
  private readonly table: RegionTable | null;
  private readonly cache = new Map<string, Entry>();

  /** Without an argument the bundled region table is used; null skips the region check. */
  constructor(table: RegionTable | null = GB2260) {
    this.table = table;
  }

  isValid(id: string): boolean {
    return this.judge(id).valid;
  }

  getInfo(id: string): IDInfo | false {
    const entry = this.judge(id);
    if (!entry.valid) return false;
    if (entry.info) return entry.info;
    const upper = id.toUpperCase();
    const long = upper.length === 18;
    const addrCode = upper.slice(0, 6);
    const birth = long
      ? `${upper.slice(6, 10)}-${upper.slice(10, 12)}-${upper.slice(12, 14)}`
      : `19${upper.slice(6, 8)}-${upper.slice(8, 10)}-${upper.slice(10, 12)}`;
    const order = Number(long ? upper.slice(14, 17) : upper.slice(12, 15));
    const info: IDInfo = { addrCode, birth, sex: order % 2 === 1 ? 1 : 0, length: long ? 18 : 15 };
    if (this.table && entry.region !== undefined) {
      const name = this.table[entry.region] ?? "";
      info.addr = entry.regionExact ? name : `${name}未知地区`;
    }
    if (long) info.checkBit = upper.slice(17);
    entry.info = info;
    return info;
  }

  private judge(id: string): Entry {
    const cached = this.cache.get(id);
    if (cached) return cached;
    const entry = this.decide(id);
    this.cache.set(id, entry);
    return entry;
  }

  private decide(id: string): Entry {
    const invalid: Entry = { valid: false };
    const upper = id.toUpperCase();
    if (upper.length !== 18 && upper.length !== 15) return invalid;
    const long = upper.length === 18;
    const body = long ? upper.slice(0, 17) : upper;
    if (!/^\d+$/.test(body)) return invalid;

    const code = body.slice(0, 6);
    const table = this.table;
    let region: string | undefined;
    if (table) {
      // Exact code first, then its prefecture, then its province: a unit missing from this
      // edition still passes when its province is known.
      region = [code, `${code.slice(0, 4)}00`, `${code.slice(0, 2)}0000`].find((c) => has(table, c));
      if (region === undefined) return invalid;
    }

    // Only the ranges are checked: a 31st of February passes, as does any year.
    const month = Number(long ? body.slice(10, 12) : body.slice(8, 10));
    const day = Number(long ? body.slice(12, 14) : body.slice(10, 12));
    if (month < 1 || month > 12 || day < 1 || day > 31) return invalid;

    const entry: Entry = { valid: true, region, regionExact: region === code };
    if (!long) return entry;
    return checkCharacter(body) === upper[17] ? entry : invalid;
  }
}
