import "../common/ui/ui.css";
import "../common/screen.css";
import "../common/ui/form-screen.css";
import "./buynew.css";
import { applyconf } from "../common/tcf/conf";
import { twoDecimals } from "../common/tcf/format";
import { digitsOnly, fractionQuantity, maxCaption } from "../common/tcf/orders-rules";
import { type BackendRow, fieldText } from "../common/tcf/rows";
import { session } from "../common/tcf/store";
import { dosg, getdysg, getsginfo } from "../common/tcf/subscription";
import { checkSubscription, SUBSCRIPTION_PROP, subscriptionUnitOf } from "../common/tcf/subscription-rules";
import { alert } from "../common/ui/dialog";
import { byId } from "../common/ui/dom";

// The subscription form: the product chosen in the list open for subscription, at its issue
// price; the largest quantity the funds buy, the share buttons and "下单".

// ---- elements ----
const code = byId<HTMLInputElement>("sgCode");
const name = byId<HTMLInputElement>("sgName");
const price = byId<HTMLInputElement>("sgPrice");
const amount = byId<HTMLInputElement>("sgAmount");
const fractions = byId("sgFractions");
const maxBox = byId("sgMax");
const submit = byId<HTMLButtonElement>("sgSubmit");
/** The maximum quantity as the last answer gave it; empty until one came. */
let max = "";

applyconf();

// ---- wiring ----
amount.addEventListener("input", onAmountInput);
fractions.addEventListener("click", onFraction);
submit.addEventListener("click", onSubmit);
onOpen();

// ---- handlers ----
function onOpen(): void {
  const selected = session.text("selectcpId");
  if (selected === "") {
    void alert("没有带入代码");
    return;
  }
  void getsginfo(selected, fillProduct);
}

function fillProduct(row: BackendRow): void {
  code.value = fieldText(row, "otc_code");
  name.value = fieldText(row, "otc_name");
  price.value = twoDecimals(fieldText(row, "issue_price"));
  void getdysg(code.value, price.value, showMax);
}

function showMax(n: string): void {
  max = n;
  maxBox.textContent = maxCaption("buy", n, session.text("titleunit"));
}

function onAmountInput(): void {
  const digits = digitsOnly(amount.value);
  if (digits !== amount.value) amount.value = digits;
}

function onFraction(ev: Event): void {
  const button = ev.target instanceof Element ? ev.target.closest<HTMLButtonElement>("button[data-k]") : null;
  if (!button) return;
  amount.value = fractionQuantity(max, Number(button.dataset.k), subscriptionUnitOf(session.get("onehand")));
}

async function onSubmit(): Promise<void> {
  const refusal = checkSubscription({ code: code.value, price: price.value, amount: amount.value });
  if (refusal) {
    void alert(refusal);
    return;
  }
  // One tap, one subscription: the button waits for the answer.
  submit.disabled = true;
  try {
    await dosg(code.value, price.value, amount.value, SUBSCRIPTION_PROP, () => {
      amount.value = "";
    });
  } finally {
    submit.disabled = false;
  }
}
