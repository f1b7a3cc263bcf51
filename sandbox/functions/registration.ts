import type { Database } from "better-sqlite3";
import { checkCharacter, IDValidator } from "../../protocol/identity/IDValidator";
import {
  DEFAULT_DEVELOPER,
  DEFAULT_UP_CLIENT_ID,
  isChineseChar,
  isMobileText,
} from "../../protocol/identity/registration-rules";
import { REFUSALS, type Refusal } from "../../protocol/refusals";
import { hashPasswordAsync } from "../db/passwords";
import { stmt } from "../exchange/statements";
import { lockedFor, lockRule, recordFailure } from "../signon-lock";
import { type Compared, compareWithAccount, stillMatches } from "./password-compare";
import { consumeVerification, isVerified } from "./sms";
import { type Ctx, type FunctionGroup, ok, open } from "./types";

// 555555 (see sms.ts), 619840 open an account, 619810 identity photo, 619846 recommender,
// 619602 agent. These run before any sign-on: no token, so every field is checked here.

/** Largest identity photo accepted, decoded. */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;
/** How long after opening an account its photos may be uploaded (the screen sends them at once). */
export const PHOTO_WINDOW_MS = 30 * 60_000;
/** Photos an account takes: the front and the back of the identity card. */
export const PHOTOS_PER_ACCOUNT = 2;

const validator = new IDValidator();

/** The screen's name rule, and not blanks alone: blanks name nobody. */
export function isClientName(text: string): boolean {
  return isChineseChar(text) && /[\u4e00-\u9fa5]/.test(text);
}

/** Longest password, in characters. */
const PASSWORD_MAX_CHARS = 8;

/**
 * The screen's password rule as the Backend keeps it: one to eight characters (an emoji is one,
 * not two UTF-16 units), no CJK ideograph, not blanks alone, and no control character or lone
 * surrogate: neither can be typed, and a lone surrogate is hashed as U+FFFD, so two different
 * ones would be one password.
 */
export function isAcceptablePassword(text: string): boolean {
  const chars = [...text].length;
  return chars >= 1 && chars <= PASSWORD_MAX_CHARS && !/[\u4e00-\u9fa5\p{Cc}\p{Cs}]/u.test(text) && /\S/.test(text);
}

// First bytes of each accepted image type: the data URL's label alone proves nothing.
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  gif: (b) => b.subarray(0, 4).toString("latin1") === "GIF8",
  webp: (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  bmp: (b) => b.subarray(0, 2).toString("latin1") === "BM",
};

/** Decodes an image data URL whose media type is image/<fileType>; the refusal when it is not one. */
export function decodePhoto(dataUrl: string, fileType: string): Buffer | Refusal {
  const check = SIGNATURES[fileType];
  if (!Object.hasOwn(SIGNATURES, fileType) || !check) return REFUSALS.photoTypeUnsupported;
  const m = /^data:image\/([a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl);
  if (!m || m[2] === "") return REFUSALS.photoMalformed;
  if (m[1] !== fileType) return REFUSALS.photoTypeMismatch;
  // Bound the size before decoding: four Base64 characters carry three bytes.
  if (((m[2] ?? "").length / 4) * 3 > PHOTO_MAX_BYTES + 2) return REFUSALS.photoTooLarge;
  const bytes = Buffer.from(m[2] ?? "", "base64");
  if (bytes.length > PHOTO_MAX_BYTES) return REFUSALS.photoTooLarge;
  if (!check(bytes)) return REFUSALS.photoContentMismatch;
  return bytes;
}

/** Customer account names are eight digits below 90000000; the exchange's house accounts sit above. */
const CUSTOMER_TOP = 89_999_999;

/** The next free customer account name, after the highest one in use. */
function nextClientId(db: Database): string {
  const row = stmt(
    db,
    `SELECT MAX(CAST(client_id AS INTEGER)) AS top FROM accounts
       WHERE client_id GLOB '[1-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]' AND CAST(client_id AS INTEGER) <= ?`,
  ).get(CUSTOMER_TOP) as { top: number | null };
  let next = (row.top ?? 10000000) + 1;
  const taken = stmt(db, "SELECT 1 FROM accounts WHERE client_id = ? OR fund_account = ?");
  while (next <= CUSTOMER_TOP && taken.get(String(next), `6${next}`)) next++;
  if (next > CUSTOMER_TOP) throw new Error("customer account names exhausted");
  return String(next);
}

/**
 * One form per person: upper-case check character, and a 15-digit number as its 18-character
 * successor (century "19" inserted, check character added), so an old card and a new one of the
 * same person are the same identity.
 */
export function canonicalIdNo(idNo: string): string {
  const upper = idNo.toUpperCase();
  if (upper.length !== 15) return upper;
  const body = `${upper.slice(0, 6)}19${upper.slice(6)}`;
  return body + checkCharacter(body);
}

/** The referral pair must be the default, a recommender with its agent, or an agent with its fund account. */
function isKnownReferral(db: Database, developer: string, upClientId: string): boolean {
  if (developer === DEFAULT_DEVELOPER && upClientId === DEFAULT_UP_CLIENT_ID) return true;
  if (stmt(db, "SELECT 1 FROM recommenders WHERE client_id = ? AND agent_no = ?").get(upClientId, developer))
    return true;
  return !!stmt(db, "SELECT 1 FROM agents WHERE agent_no = ? AND fund_account = ?").get(developer, upClientId);
}

/** The application's own fields, checked before anything is hashed; the refusal or null. */
function applicationRefusal(f: (name: string) => string): Refusal | null {
  if (f("id_kind") !== "0") return REFUSALS.badIdKind;
  if (!validator.isValid(f("id_no"))) return REFUSALS.badIdNo;
  if (!isClientName(f("client_name"))) return REFUSALS.badName;
  if (!isAcceptablePassword(f("password"))) return REFUSALS.badLoginPassword;
  if (!isAcceptablePassword(f("fundpwd"))) return REFUSALS.badFundPassword;
  if (f("organ_flag") !== "0") return REFUSALS.badOrganFlag;
  if (!isMobileText(f("mobile_tel"))) return REFUSALS.badMobile;
  if (f("e_mail").length > 100 || f("address").length > 200) return REFUSALS.contactTooLong;
  return null;
}

/** The two new passwords' hashes, made before the transaction; or the refusal of the fields. */
type Hashed = { refusal: Refusal } | { password: string; fundpwd: string };

async function hashApplication(ctx: Ctx): Promise<Hashed> {
  const f = (name: string) => ctx.fields[name] ?? "";
  const refusal = applicationRefusal(f);
  if (refusal) return { refusal };
  const [password, fundpwd] = await Promise.all([
    hashPasswordAsync(f("password"), ctx.peer),
    hashPasswordAsync(f("fundpwd"), ctx.peer),
  ]);
  return { password, fundpwd };
}

/** A photo upload as found before the transaction: the photo, and whether the credentials hold. */
type Upload = { refusal: Refusal } | ({ photo: Buffer; fileType: string; imageNo: string } & Compared);

interface PhotoAccount {
  id: number;
  fund_account: string;
  password_hash: string;
  created_at: string;
}

function photoAccount(db: Database, clientId: string): PhotoAccount | undefined {
  return stmt(db, "SELECT id, fund_account, password_hash, created_at FROM accounts WHERE client_id = ?").get(
    clientId,
  ) as PhotoAccount | undefined;
}

async function readUpload(ctx: Ctx): Promise<Upload> {
  const fields = ctx.fields;
  const imageNo = fields.image_no ?? "";
  if (!/^\d{1,4}$/.test(imageNo)) return { refusal: REFUSALS.badImageNo };
  const fileType = fields.file_type ?? "";
  const photo = decodePhoto(fields.base64_string ?? "", fileType);
  if (!Buffer.isBuffer(photo)) return { refusal: photo };
  // As long whether the name is an account or not, and whether the fund account fits.
  const account = photoAccount(ctx.db, fields.client_id ?? "");
  const compared = await compareWithAccount(fields.password ?? "", account, ctx.peer);
  return {
    photo,
    fileType,
    imageNo,
    ...compared,
    matches: compared.matches && !!account && account.fund_account === fields.fund_account,
  };
}

export const registration: FunctionGroup = {
  "619840": open(hashApplication, ({ db, fields, now }, hashed) => {
    if ("refusal" in hashed) return hashed.refusal;
    const f = (name: string) => fields[name] ?? "";
    const mobile = f("mobile_tel");
    if (!isKnownReferral(db, f("developer"), f("up_client_id"))) return REFUSALS.badReferral;

    const idNo = canonicalIdNo(f("id_no"));
    if (stmt(db, "SELECT 1 FROM accounts WHERE id_no = ?").get(idNo)) return REFUSALS.idNoTaken;
    if (!isVerified(db, mobile, now())) return REFUSALS.mobileUnverified;

    const clientId = nextClientId(db);
    const fundAccount = `6${clientId}`;
    const opened = now().toISOString();
    const id = stmt(
      db,
      `INSERT INTO accounts (client_id, fund_account, holder_name, holder_status, password_hash, fund_password_hash,
           id_kind, id_no, mobile_tel, developer, up_client_id, created_at)
         VALUES (?, ?, ?, '0', ?, ?, '0', ?, ?, ?, ?, ?)`,
    ).run(
      clientId,
      fundAccount,
      f("client_name"),
      hashed.password,
      hashed.fundpwd,
      idNo,
      mobile,
      f("developer"),
      f("up_client_id"),
      opened,
    ).lastInsertRowid;
    stmt(db, "INSERT INTO cash (account_id, money_type, balance, frozen) VALUES (?, '0', 0, 0)").run(id);
    stmt(
      db,
      "INSERT INTO registrations (account_id, organ_flag, e_mail, address, opened_at) VALUES (?, ?, ?, ?, ?)",
    ).run(id, f("organ_flag"), f("e_mail"), f("address"), opened);
    consumeVerification(db, mobile);
    return ok(undefined, { client_id: clientId, fund_account: fundAccount });
  }),

  // The photos come right after the opening, with the password just typed. Afterwards the
  // upload answers a right password as it answers a wrong one, and a wrong one counts towards
  // the name's sign-on lock: it is no way round the lock to learn a password.
  "619810": open(readUpload, (ctx, upload) => {
    if ("refusal" in upload) return upload.refusal;
    const { db } = ctx;
    const name = ctx.fields.client_id ?? "";
    const t = ctx.now().getTime();
    if (lockedFor(db, name, t) > 0) return REFUSALS.photoNotAccepted;
    const account = photoAccount(db, name);
    if (!stillMatches(upload, account)) {
      recordFailure(db, name, t, lockRule(ctx.settings));
      return REFUSALS.photoNotAccepted;
    }
    const stored = (stmt(db, "SELECT COUNT(*) AS n FROM photos WHERE account_id = ?").get(account.id) as { n: number })
      .n;
    if (t - Date.parse(account.created_at) > PHOTO_WINDOW_MS || stored >= PHOTOS_PER_ACCOUNT)
      return REFUSALS.photoNotAccepted;
    stmt(db, "INSERT INTO photos (account_id, image_no, file_type, image, uploaded_at) VALUES (?, ?, ?, ?, ?)").run(
      account.id,
      upload.imageNo,
      upload.fileType,
      upload.photo,
      ctx.now().toISOString(),
    );
    return ok();
  }),

  "619846": open(({ db, fields }) => {
    const row = stmt(db, "SELECT client_name, agent_no FROM recommenders WHERE client_id = ?").get(
      fields.client_id ?? "",
    ) as { client_name: string; agent_no: string } | undefined;
    if (!row) return REFUSALS.noSuchRecommender;
    return ok(undefined, { client_name: row.client_name, agent_no: row.agent_no });
  }),

  "619602": open(({ db, fields }) => {
    const row = stmt(db, "SELECT agent_no, agent_name, fund_account FROM agents WHERE agent_no = ?").get(
      fields.agent_no ?? "",
    ) as { agent_no: string; agent_name: string; fund_account: string } | undefined;
    if (!row) return REFUSALS.noSuchAgent;
    return ok(undefined, { agent_name: row.agent_name, agent_no: row.agent_no, fund_account: row.fund_account });
  }),
};
