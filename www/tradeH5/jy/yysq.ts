/*
 * Fills the form from product values held in the session, then requests the warehouse addresses
 * for the picker. Typing a quantity updates the fee from a unit fee computed once at load, so the
 * session must hold the product before this module is evaluated. Submitting combines the form's
 * fields with further session values in one request.
 */
import "../common/ui/ui.css";
import "../common/screen.css";
import "../common/ui/form-screen.css";
import { applyconf } from "../common/tcf/conf";
import { doyysq, getrkdz, SELECTED_PRODUCT_KEYS } from "../common/tcf/custody";
import { referenceFee, unitFee } from "../common/tcf/custody-rules";
import { toYyyymmdd } from "../common/tcf/format";
import { session } from "../common/tcf/store";
import { byId, el } from "../common/ui/dom";

// The custody application: the product chosen in the custody list, the quantity with its
// reference fee, the custody way, the warehouse and "立即申请". The Backend checks the
// application; the form sends it as it stands.

// ---- elements ----
const code = byId<HTMLInputElement>("yyCode");
const name = byId<HTMLInputElement>("yyName");
const issuePrice = byId<HTMLInputElement>("yyIssuePrice");
const lowAmount = byId<HTMLInputElement>("yyLowAmount");
const count = byId<HTMLInputElement>("yyCount");
const way = byId<HTMLSelectElement>("yyWay");
const address = byId<HTMLSelectElement>("yyAddress");
const fee = byId<HTMLOutputElement>("yyFee");
const submit = byId<HTMLButtonElement>("yySubmit");

applyconf();

const selected = (field: keyof typeof SELECTED_PRODUCT_KEYS): string => session.text(SELECTED_PRODUCT_KEYS[field]);
/**
 * For example, kind 1 with a rate of 0.01 on a price of 300 gives 3 a unit, while kind 0 takes the
 * fare itself as the unit fee.
 */
const feeOfOneUnit = unitFee(selected("otcfare_type"), selected("trustee_fare"), selected("issue_price"));

// ---- wiring ----
count.addEventListener("input", onCountInput);
submit.addEventListener("click", onSubmit);
onOpen();

// ---- handlers ----
function onOpen(): void {
  code.value = selected("otc_code");
  name.value = selected("otc_name");
  issuePrice.value = selected("issue_price");
  lowAmount.value = selected("low_amount");
  void getrkdz(fillAddresses);
}

function fillAddresses(addresses: string[]): void {
  address.replaceChildren(...addresses.map((a) => el("option", { value: a }, a)));
}

function onCountInput(): void {
  const text = referenceFee(count.value, feeOfOneUnit);
  // undefined means the typed text gives no new fee, so the old one stays; an emptied quantity
  // gives an empty string, which does clear it.
  if (text !== undefined) fee.value = text;
}

async function onSubmit(): Promise<void> {
  // One tap, one application: the button waits for the answer.
  submit.disabled = true;
  try {
    // The test checks the parameters in exactly this order, so keep it when changing fields.
    await doyysq({
      otc_code: code.value,
      otc_name: name.value,
      trustee_unit: selected("trustee_unit"),
      issue_price: selected("issue_price"),
      apply_count: count.value,
      apply_date: toYyyymmdd(new Date()),
      appraisal_fare: selected("appraisal_fare"),
      apply_type: "0",
      trustee_fare: selected("trustee_fare"),
      storage_fare: selected("storage_fare"),
      picking_address: address.value,
      latefee: selected("latefee"),
      picking_type: way.value,
      addressx: "",
      Mobile: "",
      accept_name: "",
    });
  } finally {
    // In finally, so the button comes back even when the request throws.
    submit.disabled = false;
  }
}
