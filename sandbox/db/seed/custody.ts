import type { Database } from "better-sqlite3";
import { daysBefore, tradeDate } from "../../exchange/market-time";
import { custodyFees } from "../../functions/rows/custody";
import { idOf } from "./accounts";

// Custody: products open for appointment (a fee per unit and a rate on the issue price), one
// whose appointments begin later, one finished; the warehouses that take goods in; and the
// demo trader's appointments in several states, within the fortnight either side of today the
// records screen opens on.

export interface CustodySeed {
  code: string;
  name: string;
  /** mjfs. */
  mode: string;
  unit: number;
  /** Hundredths. */
  price: number;
  appraisal: number;
  /** "0": `fare` is ten-thousandths of a yuan per unit; else ten-thousandths of the price. */
  fareType: string;
  fare: number;
  storage: number;
  latefee: number;
  raised: number;
  low: number;
  /** Days from today. */
  begin: number;
  end: number;
  remark: string;
  standard: string;
}

export const CUSTODY_PRODUCTS: readonly CustodySeed[] = [
  {
    code: "810001",
    name: "清代官窑粉彩瓷盘",
    mode: "1",
    unit: 1,
    price: 30_000,
    appraisal: 5_000,
    fareType: "1",
    fare: 100, // 0.01 of the issue price per unit
    storage: 100,
    latefee: 50,
    raised: 500,
    low: 1,
    begin: -10,
    end: 20,
    remark: "需提供藏品来源证明",
    standard: "直径32cm",
  },
  {
    code: "810002",
    name: "民国银元",
    mode: "0",
    unit: 10,
    price: 1_200,
    appraisal: 500,
    fareType: "0",
    fare: 20_000, // 2.00 per unit
    storage: 20,
    latefee: 10,
    raised: 100_000,
    low: 100,
    begin: -30,
    end: 30,
    remark: "限袁大头三年版",
    standard: "直径39mm，重26.6g",
  },
  {
    code: "810003",
    name: "宋代建窑兔毫盏",
    mode: "2",
    unit: 1,
    price: 88_000,
    appraisal: 20_000,
    fareType: "1",
    fare: 150,
    storage: 200,
    latefee: 100,
    raised: 50,
    low: 1,
    begin: 5,
    end: 35,
    remark: "预约开始前可先行咨询",
    standard: "口径12cm",
  },
  {
    code: "810004",
    name: "老坑翡翠手镯",
    mode: "1",
    unit: 1,
    price: 56_000,
    appraisal: 8_000,
    fareType: "0",
    fare: 300_000, // 30.00 per unit
    storage: 300,
    latefee: 150,
    raised: 100,
    low: 1,
    begin: -40,
    end: -5,
    remark: "",
    standard: "圈口56mm",
  },
];

export const WAREHOUSES: readonly string[] = [
  "北京市朝阳区酒仙桥路10号 藏品鉴定中心一号库",
  "上海市浦东新区张江路88号 二号库",
  "广州市天河区华夏路16号 三号库",
];

/** [code, count, yyzt, days from today, approved, returned, way, address, receiver, mobile, remark, cancelled (days)] */
const APPOINTMENTS: readonly [
  string,
  number,
  string,
  number,
  number,
  number,
  string,
  string,
  string,
  string,
  string,
  number?,
][] = [
  [
    "810004",
    20,
    "6",
    -12,
    18,
    2,
    "02",
    "浙江省杭州市西湖区文三路100号",
    "陈明",
    "13800138000",
    "2件鉴定未通过，已邮寄退回",
  ],
  ["810002", 500, "2", -5, 500, 0, "01", "", "", "", "请于预约日携带藏品到库鉴定"],
  ["810001", 5, "7", -3, 0, 0, "01", "", "", "", "", -2],
  ["810001", 10, "0", -1, 0, 0, "01", "", "", "", ""],
];

const plus = (today: string, days: number) => daysBefore(today, -days);

export function seedCustody(db: Database, now: Date): void {
  const today = tradeDate(now);
  const product = db.prepare(
    `INSERT INTO custody_products (code, name, trustee_mode, trustee_unit, issue_price, appraisal_fare, otcfare_type,
       trustee_fare, storage_fare, latefee, trustee_amount, low_amount, begin_date, end_date, remark, standard)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of CUSTODY_PRODUCTS)
    product.run(
      p.code,
      p.name,
      p.mode,
      p.unit,
      p.price,
      p.appraisal,
      p.fareType,
      p.fare,
      p.storage,
      p.latefee,
      p.raised,
      p.low,
      plus(today, p.begin),
      plus(today, p.end),
      p.remark,
      p.standard,
    );
  const warehouse = db.prepare("INSERT INTO custody_warehouses (picking_address) VALUES (?)");
  for (const w of WAREHOUSES) warehouse.run(w);

  const demo = idOf(db, "10000001");
  const appointment = db.prepare(
    `INSERT INTO custody_appointments (account_id, code, apply_count, state, appraisal_fare, trustee_fare, storage_fare,
       latefee, apply_date, picking_address, picking_type, approval_count, back_amount, addressx, mobile, accept_name,
       remark, curr_date, curr_time, cancel_operator, cancel_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  APPOINTMENTS.forEach(
    ([code, count, state, day, approved, back, way, address, receiver, mobile, remark, cancel], i) => {
      const p = CUSTODY_PRODUCTS.find((c) => c.code === code) as CustodySeed;
      const fees = custodyFees(
        { issue_price: p.price, appraisal_fare: p.appraisal, otcfare_type: p.fareType, trustee_fare: p.fare },
        count,
      );
      const applied = plus(today, day);
      // The stamp of the latest change: the withdrawal, else a day after the application for
      // those the back office has moved on, else the application itself.
      const changed = cancel !== undefined ? plus(today, cancel) : state === "0" ? applied : plus(applied, 1);
      appointment.run(
        demo,
        code,
        count,
        state,
        fees.appraisal,
        fees.trustee,
        p.storage,
        p.latefee,
        applied,
        WAREHOUSES[i % WAREHOUSES.length],
        way,
        approved,
        back,
        address,
        mobile,
        receiver,
        remark,
        changed,
        String(93000 + i * 1111),
        cancel !== undefined ? "10000001" : "",
        cancel !== undefined ? plus(today, cancel) : "",
      );
    },
  );
}
