/*
 * Checks the transfer rules against generated input instead of fixed cases. Each property computes
 * the expected result on its own or states a relation that must hold, and returns a boolean;
 * fast-check reports a false as a failure with a shrunk counterexample. The amount and row
 * generators feed the checks of the form, the currency picker and the record cells, mixing chosen
 * edge values with arbitrary ones. The properties share no changing state, so they can run in any
 * order.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { anyText, backendValue, numberText, wellFormedText } from "../testing/arbitraries";
import {
  amountAreas,
  currencyOptions,
  MAX_TRANSFER,
  recordCells,
  recordHeadings,
  returnTab,
  runaBankValue,
  splitRunaBank,
  TODAY_RECORD_HEADINGS,
  TRANSFER_TEXTS,
  todayRecordCells,
  transferCheck,
} from "./funds-rules";
import { getsjzd } from "./sjzd";

/** Amounts as typed: plain, with cents, around ten million, signed, padded, or anything at all. */
const amount = fc.oneof(
  fc
    .bigInt({ min: 0n, max: 2_000_000_000n })
    .map((cents) => `${cents / 100n}.${String(cents % 100n).padStart(2, "0")}`),
  fc.constantFrom("10000000", "10000000.00", "10000000.01", "9999999.99", "0", "0.00", " 5 ", "05", "5.", "1e7"),
  numberText,
);

/** The amount's cents when it is in the transfer format, read from the text itself. */
function cents(text: string): bigint | undefined {
  const m = /^(0|[1-9][0-9]*)(?:\.([0-9]{1,2}))?$/.exec(text.trim());
  // Whole cents in a bigint keep the comparison with the limit exact. The fraction is padded on
  // the right, so "0.5" gives 50n and not 5n, and a missing fraction gives "00".
  return m ? BigInt(m[1]!) * 100n + BigInt((m[2] ?? "").padEnd(2, "0")) : undefined;
}

describe("transferCheck", () => {
  it("refuses by the first failing check in the order told: format, size, password, bank, currency", () => {
    // The empty string is offered as a choice of its own for each of the three fields, so the
    // branches for missing fields are reached regularly, also several at once.
    fc.assert(
      fc.property(
        amount,
        fc.oneof(fc.constant(""), anyText),
        fc.oneof(fc.constant(""), anyText),
        fc.oneof(fc.constant(""), anyText),
        (a, password, bank, currency) => {
          const c = cents(a);
          // The nesting is the order under test: a later field counts only once the earlier ones
          // pass. The limit itself is allowed: "10000000.00" is 1000000000n cents and passes,
          // "10000000.01" is one more and is too large.
          const expected =
            c === undefined
              ? TRANSFER_TEXTS.badAmount
              : c > BigInt(MAX_TRANSFER) * 100n
                ? TRANSFER_TEXTS.tooLarge
                : password === ""
                  ? TRANSFER_TEXTS.noPassword
                  : bank === ""
                    ? TRANSFER_TEXTS.noBank
                    : currency === ""
                      ? TRANSFER_TEXTS.noCurrency
                      : undefined;
          return transferCheck({ amount: a, password, bank, currency }) === expected;
        },
      ),
    );
  });
});

describe("the runa bank picker's value", () => {
  // Even a lone "#" has to go: "102#" joined to "6222" gives "102###6222", which splits into "102"
  // and "#6222".
  const noHash = wellFormedText.map((t) => t.replaceAll("#", ""));
  it("splits back into the bank number and account it was made of", () => {
    fc.assert(
      fc.property(noHash, noHash, (bankNo, account) => {
        const split = splitRunaBank(runaBankValue({ bank_no: bankNo, bank_account: account }));
        return split?.bankNo === bankNo && split.account === account;
      }),
    );
  });

  it("is refused when either part holds the separator, and never read wrongly", () => {
    fc.assert(
      fc.property(fc.oneof(noHash, anyText), fc.oneof(noHash, anyText), (bankNo, account) => {
        // The added separator next to the joining one guarantees at least three parts whatever the
        // texts hold: "102" and "6222" give "102####6222", split into "102", "" and "6222".
        const split = splitRunaBank(runaBankValue({ bank_no: `${bankNo}##`, bank_account: account }));
        const other = splitRunaBank(runaBankValue({ bank_no: bankNo, bank_account: `##${account}` }));
        return split === undefined && other === undefined;
      }),
    );
  });
});

/** Answer rows with any value in any field the transfer screens read. */
const row = fc.record(
  {
    bank_name: backendValue,
    bank_no: backendValue,
    bank_account: backendValue,
    en_money_type: fc.oneof(fc.constantFrom("", "0", "1", "2", "3", "constructor", "__proto__"), backendValue),
    enable_balance: backendValue,
    fetch_balance: backendValue,
    entrust_time: backendValue,
    trans_name: backendValue,
    money_type: backendValue,
    occur_balance: backendValue,
    entrust_no: backendValue,
    remark: backendValue,
    trans_status: backendValue,
    trans_type: backendValue,
    id_no: backendValue,
    inbktrans_status: backendValue,
  },
  { requiredKeys: [] },
);

describe("currencyOptions", () => {
  it("offers one option per row by the currency table, and yuan for a single row without a code", () => {
    fc.assert(
      fc.property(fc.array(row, { maxLength: 4 }), fc.boolean(), (rows, standard) => {
        const options = currencyOptions(rows, standard);
        // Restates how a code is read without calling the rules' own reader: a string as it is, a
        // finite number as its digits, anything else, a missing field included, as empty.
        const code = (r: (typeof rows)[number]) =>
          typeof r.en_money_type === "string"
            ? r.en_money_type
            : typeof r.en_money_type === "number" && Number.isFinite(r.en_money_type)
              ? String(r.en_money_type)
              : "";
        if (standard && rows.length === 1 && code(rows[0]!) === "") {
          return options.length === 1 && options[0]?.text === "人民币" && options[0].value === "0";
        }
        // The length is compared first because every() is true for an empty list, and so that
        // rows[i] exists for each option.
        return (
          options.length === rows.length &&
          options.every((o, i) => o.value === code(rows[i]!) && o.text === getsjzd("bzlx", o.value))
        );
      }),
    );
  });
});

describe("record rows and amount areas", () => {
  it("give every column a text for any row, under either Backend flavour", () => {
    fc.assert(
      fc.property(row, fc.oneof(fc.constantFrom("tavo", "lune"), anyText), (r, resmode) => {
        const cells = recordCells(r, resmode);
        const today = todayRecordCells(r);
        const areas = amountAreas(r);
        // Headings and cells are built by separate functions, so a column added to only one of
        // them would shift the table; here both get the same resmode, and their lengths must
        // agree.
        return (
          cells.length === recordHeadings(resmode).length &&
          today.length === TODAY_RECORD_HEADINGS.length &&
          [...cells, ...today].every((c) => typeof c === "string") &&
          areas.in.startsWith(TRANSFER_TEXTS.available) &&
          areas.out.startsWith(TRANSFER_TEXTS.transferable)
        );
      }),
    );
  });
});

describe("returnTab", () => {
  it("leads back to the more tab only for exactly item5mobile", () => {
    fc.assert(
      fc.property(
        fc.option(fc.oneof(fc.constantFrom("item5mobile", "ITEM5MOBILE", "item4mobile"), anyText)),
        (tabId) => {
          // fc.option also yields null, which becomes undefined here to stand for an absent tab;
          // the expected side then falls to "item4mobile".
          return returnTab(tabId ?? undefined) === (tabId === "item5mobile" ? "item5mobile" : "item4mobile");
        },
      ),
    );
  });
});
