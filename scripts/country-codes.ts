import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { getCountries, getCountryCallingCode } from "libphonenumber-js";
import { all as allOperators } from "mcc-mnc-list";

// Generates the host's three telephone country code tables (www/countryCode*.txt) from maintained
// data: calling codes from the phone number metadata package, mobile country codes from the
// operator list package, region names from the ICU data built into Node (Intl.DisplayNames).
// Run `npx tsx scripts/country-codes.ts` after updating either package; the output is committed.

export interface CountryEntry {
  code: string;
  rule: { mcc: string[] };
}

export type CountryTable = Record<string, CountryEntry>;

export interface Region {
  iso: string;
  callingCode: string;
  mcc: string[];
}

/** The three tables: simplified Chinese, English and traditional Chinese names, one file each. */
export const TABLES = [
  { file: "countryCode.txt", locale: "zh-Hans", style: "short" },
  { file: "countryCodeEn.txt", locale: "en", style: "long" },
  { file: "countryCodeTw.txt", locale: "zh-Hant", style: "short" },
] as const;

/**
 * Mobile country codes per region. The operator list joins regions that share a numbering
 * plan with "/" ("AU/CC/CX"): each of them gets the code. Subdivision entries ("GE-AB") do not
 * stand for a region of their own and are left out.
 */
export function mccByRegion(
  operators: readonly { countryCode: string | null; mcc: string | null }[],
): Map<string, string[]> {
  const out = new Map<string, Set<string>>();
  for (const op of operators) {
    // International and unassigned entries carry no region.
    if (!op.mcc || !op.countryCode || !/^\d{3}$/.test(op.mcc)) continue;
    for (const iso of op.countryCode.split("/")) {
      if (!/^[A-Z]{2}$/.test(iso)) continue;
      let set = out.get(iso);
      if (!set) {
        set = new Set();
        out.set(iso, set);
      }
      set.add(op.mcc);
    }
  }
  return new Map([...out].map(([iso, set]) => [iso, [...set].sort()]));
}

/** Regions in ISO code order, the one order all three tables share. */
export function collectRegions(
  isoCodes: readonly string[],
  callingCodeOf: (iso: string) => string,
  mcc: Map<string, string[]>,
): Region[] {
  return [...new Set(isoCodes)]
    .sort()
    .map((iso) => ({ iso, callingCode: callingCodeOf(iso), mcc: mcc.get(iso) ?? [] }));
}

/**
 * One table keyed by region name. A region without a name in the language is left out of every
 * table (so the three stay aligned); two regions with the same name get their ISO code appended,
 * since a repeated key would silently drop one of them from the JSON object.
 */
export function buildTables(regions: readonly Region[], nameOf: (iso: string, table: number) => string | undefined) {
  const named = regions.filter((r) => TABLES.every((_, t) => Boolean(nameOf(r.iso, t))));
  return TABLES.map((_, t) => {
    const names = named.map((r) => nameOf(r.iso, t) as string);
    const table: CountryTable = {};
    named.forEach((r, i) => {
      const name = names[i] as string;
      const key = names.indexOf(name) !== names.lastIndexOf(name) ? `${name}(${r.iso})` : name;
      table[key] = { code: `00${r.callingCode}`, rule: { mcc: r.mcc } };
    });
    return table;
  });
}

export function renderTable(table: CountryTable): string {
  return `${JSON.stringify(table, null, 2)}\n`;
}

/** The three file texts from the installed data packages. */
export function generateCountryFiles(): { file: string; text: string }[] {
  const regions = collectRegions(
    getCountries(),
    (iso) => getCountryCallingCode(iso as never),
    mccByRegion(allOperators()),
  );
  const namers = TABLES.map(
    (t) => new Intl.DisplayNames([t.locale], { type: "region", style: t.style, fallback: "none" }),
  );
  const tables = buildTables(regions, (iso, t) => namers[t]?.of(iso));
  return TABLES.map((t, i) => ({ file: t.file, text: renderTable(tables[i] ?? {}) }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const www = resolve(import.meta.dirname, "../www");
  for (const { file, text } of generateCountryFiles()) {
    writeFileSync(resolve(www, file), text);
    console.log(`wrote www/${file}`);
  }
}
