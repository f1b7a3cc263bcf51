// Every Backend function the module calls: number, transport, callback name, request fields
// in the order callers send them, which token travels, and which fields go enciphered with the
// Session key. The sandbox's router checks requests against the same entries.

export type Transport = "get" | "post";
/** session: the token in force; pending: the token being signed on with; none: no token. */
export type TokenRule = "session" | "pending" | "none";

export interface FunctionEntry {
  readonly no: string;
  readonly role: string;
  readonly transport: Transport;
  /** JSON POST only: the address carries "?apppost=" + 13 random characters + "&". */
  readonly apppost?: boolean;
  /** Default callback name; a caller may name another of the CALLBACKS. */
  readonly callback: string;
  readonly token: TokenRule;
  /** Request fields in order, token_id included where it travels. */
  readonly fields: readonly string[];
  /** Alternative request forms of one function (619006), each a full field list. */
  readonly forms?: Readonly<Record<string, readonly string[]>>;
  readonly enciphered?: readonly string[];
}

export const CALLBACKS = [
  "success_jsonpCallback",
  "success_jsonpCallback1",
  "success_jsonpCallback3",
  "success_jsonpCallback4",
] as const;

const CB = "success_jsonpCallback";

function get(no: string, role: string, fields: readonly string[], more: Partial<FunctionEntry> = {}): FunctionEntry {
  return { no, role, transport: "get", callback: CB, token: "session", fields: ["token_id", ...fields], ...more };
}

function post(no: string, role: string, fields: readonly string[], apppost = false): FunctionEntry {
  return { no, role, transport: "post", apppost, callback: "", token: "none", fields };
}

const entries: FunctionEntry[] = [
  // sign-on and sign-off
  { no: "200001", role: "new session token", transport: "get", callback: CB, token: "none", fields: [] },
  {
    no: "331100",
    role: "account check",
    transport: "get",
    callback: CB,
    token: "pending",
    fields: ["account_content", "password", "token_id"],
    enciphered: ["account_content", "password"],
  },
  {
    no: "619820",
    role: "holder check",
    transport: "get",
    callback: CB,
    token: "pending",
    fields: ["client_id", "fund_account", "password", "token_id"],
    enciphered: ["client_id", "fund_account", "password"],
  },
  get("100001", "sign off", []),

  // orders and deals
  get("619000", "product information", ["otc_code"]),
  get("619001", "largest quantity the funds buy", ["otc_code", "entrust_price"]),
  get("619003", "place an order", ["otc_code", "entrust_price", "entrust_amount", "otc_prop"]),
  get("619004", "cancel an order", ["entrust_no"]),
  get("619005", "orders that can be cancelled", []),
  get("619006", "orders of the day", [], {
    forms: {
      plain: ["token_id"],
      tavo: ["token_id", "query_type", "locate_entrust_no"],
      subscription: ["token_id", "op_branch_no", "query_type"],
    },
  }),
  get("619007", "deals of the day", []),
  get("619903", "orders in a date range", ["start_date", "end_date"]),
  get("619904", "deals in a date range", ["start_date", "end_date"]),

  // positions and funds
  get("619008", "positions", [], { forms: { all: ["token_id"], product: ["token_id", "otc_code"] } }),
  get("619014", "funds", []),

  // subscription to new products
  get("619039", "products open for subscription", []),
  get("619020", "subscribe to a new product", ["otc_code", "entrust_price", "entrust_amount", "otc_prop"]),
  get("619031", "subscription records", []),
  get("619030", "withdraw a subscription", ["entrust_no", "position_str"]),
  get("619901", "allocation numbers", ["start_date", "end_date"]),
  get("619902", "lottery results", ["start_date", "end_date"]),
  get("619909", "subscription archive", ["start_date", "end_date"]),

  // custody appointment
  get("619510", "products open for custody appointment", []),
  get("619502", "warehouse addresses", []),
  get("619512", "apply for a custody appointment", [
    "otc_code",
    "otc_name",
    "trustee_unit",
    "issue_price",
    "apply_count",
    "apply_date",
    "appraisal_fare",
    "apply_type",
    "trustee_fare",
    "storage_fare",
    "picking_address",
    "latefee",
    "picking_type",
    "addressx",
    "Mobile",
    "accept_name",
  ]),
  get("619511", "custody appointment records", ["start_date_q", "end_date_t"]),
  get("619513", "withdraw a custody appointment", [
    "apply_no",
    "apply_type",
    "curr_date",
    "curr_time",
    "back_amount",
    "apply_count",
    "approval_count",
    "cancel_operator",
    "cancel_date",
  ]),

  // funds transfer
  get("331157", "bound banks", []),
  get("333000", "bank transfer", ["occur_balance", "fund_password", "transfer_direction", "bank_no", "money_type"], {
    enciphered: ["fund_password"],
  }),
  get("332250", "transfer records", []),
  get("619700", "bound banks with card numbers", []),
  get(
    "619702",
    "bank transfer with card number",
    ["occur_balance", "password", "trans_type", "bank_no", "money_type", "bank_account"],
    { enciphered: ["password", "bank_account"] },
  ),
  get("619703", "transfer records of the day", ["trans_type", "start_date", "end_date"]),
  get("333101", "market account of the user", []),
  get("333333", "token for the external transfer service", []),

  // account services
  get("331101", "change the login password", ["password", "new_password", "password_type"], {
    callback: "success_jsonpCallback1",
    enciphered: ["password", "new_password"],
  }),

  // account opening, before any sign-on
  post("555555", "text-message check code", ["mobile_tel", "sms_flag", "code"], true),
  post(
    "619840",
    "open an account",
    [
      "id_kind",
      "id_no",
      "client_name",
      "password",
      "fundpwd",
      "organ_flag",
      "mobile_tel",
      "e_mail",
      "address",
      "developer",
      "up_client_id",
    ],
    true,
  ),
  post("619810", "upload an identity photo", [
    "client_id",
    "fund_account",
    "password",
    "image_no",
    "file_type",
    "base64_string",
  ]),
  post("619846", "look up a recommender", ["client_id"]),
  post("619602", "look up an agent", ["agent_no"]),
];

export const catalogue: Readonly<Record<string, FunctionEntry>> = Object.freeze(
  Object.fromEntries(entries.map((e) => [e.no, Object.freeze(e)])),
);

export function entryOf(no: string): FunctionEntry | undefined {
  return Object.hasOwn(catalogue, no) ? catalogue[no] : undefined;
}

/** Every field list a request to this function may carry. */
export function formsOf(entry: FunctionEntry): readonly (readonly string[])[] {
  return entry.forms ? Object.values(entry.forms) : [entry.fields];
}
