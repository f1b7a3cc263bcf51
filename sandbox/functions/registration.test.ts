/*
 * Drives registration end to end through one test backend, from text-message codes to opened
 * accounts to identity photos, and checks the photo decoder, the password rule and the referral
 * lookups beside it. The database and the hand-moved clock are shared by the tests and never
 * reset, so most tests take a mobile number of their own and the "writes nothing" tests compare
 * row counts before and after. An account can be opened only after its number is verified, and a
 * photo can be sent only with the names and password of an opened account. Advancing the clock in
 * one test moves it for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { desEncrypt, sessionKey } from "../../protocol/cipher";
import { REFUSALS, type RefusalName } from "../../protocol/refusals";
import { type TestBackend, testBackend } from "../testing/backend";
import { deskey } from "../testing/client";
import { canonicalIdNo, decodePhoto, isAcceptablePassword, PHOTO_MAX_BYTES, PHOTO_WINDOW_MS } from "./registration";
import {
  SMS_CODES_PER_DAY,
  SMS_FAILED_CHECKS_PER_DAY,
  SMS_MAX_CHECKS,
  SMS_RESEND_MS,
  SMS_VALID_MS,
  smsInbox,
} from "./sms";

let backend: TestBackend;
beforeAll(() => {
  backend = testBackend({ clock: "2026-03-02T02:00:00.000Z" });
});
afterAll(() => backend.close());

/**
 * The media type in this data URL must agree with the file_type sent beside it; a request that
 * changes only one of the two is refused.
 */
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
/**
 * Twelve bytes of header, not a whole picture. The upload test expects them to be accepted, so a
 * stricter content check that reads the full image would need a real one here.
 */
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * The spread comes last, so a given code replaces the empty one. In these requests sms_flag "0"
 * asks for a code and "1" checks one.
 */
const sms = (fields: Record<string, string>) => backend.request("555555", { code: "", ...fields });

/** Asks for a code and checks it, as the screen does (a minute after any earlier code). */
async function verify(mobile: string): Promise<void> {
  // Waiting first keeps an earlier code for the same number from causing a smsTooSoon refusal, so
  // a test may call this repeatedly. Each call still uses one of the number's codes for the day.
  backend.clock.advance(SMS_RESEND_MS);
  expect(await sms({ mobile_tel: mobile, sms_flag: "0" })).toMatchObject({ error_no: 0 });
  // With no message in the inbox the empty string is sent, and the next expectation fails there
  // instead of passing undefined on.
  const code = smsInbox(backend.db, mobile) ?? "";
  expect(await sms({ mobile_tel: mobile, sms_flag: "1", code })).toMatchObject({ error_no: 0 });
}

/**
 * Lives outside the tests because an identity number can open only one account in the shared
 * database.
 */
let idSerial = 0;
/** A valid 18-character identity number with a fresh order code. */
function newIdNo(): string {
  // The body is 14 fixed digits and a three-digit serial, 17 in all, one for each weight below. A
  // serial above 999 would make it too long.
  idSerial++;
  const body = `11010519800101${String(idSerial).padStart(3, "0")}`;
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (w[i] ?? 0), 0);
  // The weighted sum modulo 11 picks the check character. For serial 1 the body is
  // 11010519800101001, the sum is 116, 116 % 11 is 6, and position 6 of the string is "6", giving
  // 110105198001010016.
  return body + "10X98765432"[sum % 11];
}

/**
 * A form that is accepted once the mobile number is verified. Entries in `more` win over the
 * defaults, so a refusal test can spoil one field and leave the rest good.
 */
function opening(mobile: string, more: Record<string, string> = {}): Record<string, string> {
  return {
    id_kind: "0",
    id_no: newIdNo(),
    client_name: "张 三",
    password: "abc12345",
    fundpwd: "654321",
    organ_flag: "0",
    mobile_tel: mobile,
    e_mail: "",
    address: "",
    developer: "98888",
    up_client_id: "80006227",
    ...more,
  };
}

const open = (fields: Record<string, string>) => backend.request("619840", fields);
/**
 * The table name is put into the text because SQL parameters can stand for values only, not for
 * names. Callers pass literal names.
 */
const count = (table: string) => (backend.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("555555 text-message code", () => {
  it("issues six digits, accepts the right code and refuses a wrong one", async () => {
    expect(await sms({ mobile_tel: "13800000001", sms_flag: "0" })).toEqual({ error_no: 0, error_info: "" });
    const code = smsInbox(backend.db, "13800000001") ?? "";
    expect(code).toMatch(/^\d{6}$/);
    // A fixed wrong guess would fail the test whenever the issued code happened to be the same,
    // hence the second choice.
    const wrong = code === "000000" ? "000001" : "000000";
    expect(await sms({ mobile_tel: "13800000001", sms_flag: "1", code: wrong })).toBeRefusal("wrongSmsCode");
    // The right code still works after a failed check, so one wrong entry does not use the code
    // up.
    expect(await sms({ mobile_tel: "13800000001", sms_flag: "1", code })).toMatchObject({ error_no: 0 });
  });

  it(`allows ${SMS_MAX_CHECKS} checks per code`, async () => {
    await sms({ mobile_tel: "13800000002", sms_flag: "0" });
    const code = smsInbox(backend.db, "13800000002") ?? "";
    const wrong = code === "999999" ? "999998" : "999999";
    // Uses up every check of this code, so the right code that follows is refused for the count
    // and not for its digits.
    for (let i = 0; i < SMS_MAX_CHECKS; i++) await sms({ mobile_tel: "13800000002", sms_flag: "1", code: wrong });
    expect(await sms({ mobile_tel: "13800000002", sms_flag: "1", code })).toBeRefusal("smsTooManyChecks");
    // A new code starts a new count.
    await verify("13800000002");
  });

  it("expires a code five minutes after it was issued", async () => {
    await sms({ mobile_tel: "13800000003", sms_flag: "0" });
    const code = smsInbox(backend.db, "13800000003") ?? "";
    backend.clock.advance(SMS_VALID_MS + 1);
    expect(await sms({ mobile_tel: "13800000003", sms_flag: "1", code })).toBeRefusal("smsCodeExpired");
  });

  const wrongOf = (code: string) => (code === "000000" ? "000001" : "000000");

  it("sends one code a minute to a number", async () => {
    expect(await sms({ mobile_tel: "13800000004", sms_flag: "0" })).toMatchObject({ error_no: 0 });
    // Stops one second short of the wait. The later advance of 1000 ms brings the sum to exactly
    // SMS_RESEND_MS, which must be enough; it also shows that the refused request in between did
    // not start the wait again.
    backend.clock.advance(SMS_RESEND_MS - 1000);
    expect(await sms({ mobile_tel: "13800000004", sms_flag: "0" })).toBeRefusal("smsTooSoon");
    expect(await sms({ mobile_tel: "13800000005", sms_flag: "0" })).toMatchObject({ error_no: 0 }); // another number
    backend.clock.advance(1000);
    expect(await sms({ mobile_tel: "13800000004", sms_flag: "0" })).toMatchObject({ error_no: 0 });
  });

  it(`sends ${SMS_CODES_PER_DAY} codes a day to a number, more the next day`, async () => {
    for (let i = 0; i < SMS_CODES_PER_DAY; i++) {
      expect(await sms({ mobile_tel: "13800000006", sms_flag: "0" })).toMatchObject({ error_no: 0 });
      // Without this step the request after the loop could be refused as smsTooSoon, and the daily
      // limit would go untested.
      backend.clock.advance(SMS_RESEND_MS);
    }
    expect(await sms({ mobile_tel: "13800000006", sms_flag: "0" })).toBeRefusal("smsDailyLimit");
    backend.clock.advance(24 * 3600_000);
    expect(await sms({ mobile_tel: "13800000006", sms_flag: "0" })).toMatchObject({ error_no: 0 });
  });

  it(`counts ${SMS_FAILED_CHECKS_PER_DAY} failed checks a day per number, whatever the code`, async () => {
    const mobile = "13800000007";
    // Each round spends one code's full allowance of checks. The daily number must be a multiple
    // of SMS_MAX_CHECKS: otherwise the loop runs a further full round, goes past the daily limit
    // and no longer gets wrongSmsCode throughout.
    for (let round = 0; round < SMS_FAILED_CHECKS_PER_DAY / SMS_MAX_CHECKS; round++) {
      backend.clock.advance(SMS_RESEND_MS);
      await sms({ mobile_tel: mobile, sms_flag: "0" });
      const wrong = wrongOf(smsInbox(backend.db, mobile) ?? "");
      for (let i = 0; i < SMS_MAX_CHECKS; i++)
        expect(await sms({ mobile_tel: mobile, sms_flag: "1", code: wrong })).toBeRefusal("wrongSmsCode");
    }
    // A new code does not start the count again: even the right code is refused today.
    backend.clock.advance(SMS_RESEND_MS);
    // This code has no failed checks of its own, so only the count kept for the number can refuse
    // it.
    await sms({ mobile_tel: mobile, sms_flag: "0" });
    const code = smsInbox(backend.db, mobile) ?? "";
    expect(await sms({ mobile_tel: mobile, sms_flag: "1", code })).toBeRefusal("smsChecksUsedUp");
    backend.clock.advance(24 * 3600_000);
    await verify(mobile);
  });

  // The last two rows use a number that was never sent a code. Five digits still give badSmsCode,
  // so the form of a code is judged before looking for an issued one; six digits reach that search
  // and give noSmsCode.
  it.each<[Record<string, string>, RefusalName]>([
    [{ mobile_tel: "00000000000", sms_flag: "0" }, "badMobile"],
    [{ mobile_tel: "1380000000", sms_flag: "0" }, "badMobile"],
    [{ mobile_tel: "13800000009", sms_flag: "2" }, "badSmsFlag"],
    [{ mobile_tel: "13800000009", sms_flag: "1", code: "12345" }, "badSmsCode"],
    [{ mobile_tel: "13800000009", sms_flag: "1", code: "123456" }, "noSmsCode"],
  ])("refuses %j as %s", async (fields, refusal) => {
    expect(await sms(fields)).toBeRefusal(refusal);
  });
});

describe("619840 open an account", () => {
  it("opens an account that signs on with the chosen password, with an empty RMB row", async () => {
    await verify("13900000001");
    // The lower-case check character is deliberate: the row below must hold it in upper case,
    // which is what lets the second opening be recognised as the same person.
    const answer = await open(opening("13900000001", { id_no: "11010519491231002x" }));
    expect(answer).toMatchObject({ error_no: 0 });
    const clientId = String(answer.client_id);
    expect(clientId).toMatch(/^\d{8}$/);
    expect(answer.fund_account).toBe(`6${clientId}`);
    const row = backend.db.prepare("SELECT * FROM accounts WHERE client_id = ?").get(clientId) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      holder_name: "张 三",
      holder_status: "0",
      id_no: "11010519491231002X",
      developer: "98888",
      up_client_id: "80006227",
    });
    expect(String(row.password_hash)).not.toContain("abc12345");
    // Exactly one cash row is expected, so an additional currency row would fail here as much as a
    // balance other than 0.
    expect(backend.db.prepare("SELECT money_type, balance FROM cash WHERE account_id = ?").all(row.id)).toEqual([
      { money_type: "0", balance: 0 },
    ]);
    await expect(backend.signOn(clientId, "abc12345")).resolves.toMatchObject({
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    // The same person again (lower-case against upper-case check character) is refused.
    await verify("13900000001");
    // The number was verified again because the first opening used up its verification; otherwise
    // the answer would be mobileUnverified instead of idNoTaken.
    const again = await open(opening("13900000001", { id_no: "11010519491231002X" }));
    expect(again).toBeRefusal("idNoTaken");
  });

  it("takes a 15-digit number and its 18-character successor for the same person", async () => {
    await verify("13900000007");
    expect(await open(opening("13900000007", { id_no: "110101900307123" }))).toMatchObject({ error_no: 0 });
    // The long form puts the century 19 after the first six digits and appends a check character:
    // 110101 + 19 + 900307123 has the weighted sum 174, 174 % 11 is 9, and position 9 of
    // "10X98765432" is "3".
    expect(canonicalIdNo("110101900307123")).toBe("110101199003071233");
    await verify("13900000007");
    expect(await open(opening("13900000007", { id_no: "110101199003071233" }))).toBeRefusal("idNoTaken");
  });

  it("gives each new account the next free name", async () => {
    await verify("13900000002");
    const a = await open(opening("13900000002"));
    await verify("13900000002");
    const b = await open(opening("13900000002"));
    // Holds only while no other account is opened between the two requests, so these tests must
    // not be run concurrently.
    expect(Number(b.client_id)).toBe(Number(a.client_id) + 1);
    // Customers follow the seeded customer accounts, below the house accounts of 9xxxxxxx.
    expect(String(a.client_id)).toMatch(/^1\d{7}$/);
  });

  // up_client_id may name a recommender or an agent's own fund account, and must belong to the
  // agent in developer. 20000001 belongs to 90001, so it is taken with 90001 and refused with
  // 90002.
  it.each([
    ["a recommender with its agent", { developer: "90001", up_client_id: "20000001" }, true],
    ["an agent with its fund account", { developer: "90002", up_client_id: "690002001" }, true],
    ["a recommender under another agent", { developer: "90002", up_client_id: "20000001" }, false],
    ["an unknown agent", { developer: "90009", up_client_id: "690002001" }, false],
  ])("takes %s: %s", async (_what, referral, taken) => {
    await verify("13900000003");
    const answer = await open(opening("13900000003", referral));
    if (taken) expect(answer).toMatchObject({ error_no: 0 });
    else expect(answer).toBeRefusal("badReferral");
  });

  it("requires the mobile number to be verified, within the code's validity, once", async () => {
    expect(await open(opening("13900000004"))).toBeRefusal("mobileUnverified");
    await sms({ mobile_tel: "13900000004", sms_flag: "0" });
    expect(await open(opening("13900000004"))).toBeRefusal("mobileUnverified"); // asked, not checked
    await verify("13900000004");
    // Being verified runs out too: a number checked in time but left longer than SMS_VALID_MS must
    // be verified again before opening.
    backend.clock.advance(SMS_VALID_MS + 1);
    expect(await open(opening("13900000004"))).toBeRefusal("mobileUnverified");
    await verify("13900000004");
    expect(await open(opening("13900000004"))).toMatchObject({ error_no: 0 });
    // The form carries a new identity number, so the refusal can come only from the spent
    // verification and not from idNoTaken.
    expect(await open(opening("13900000004"))).toBeRefusal("mobileUnverified"); // used up
  });

  // Numbers the rows as they run; the first gets 13900010001.
  let rowSerial = 0;
  // 110105194912310021 has the right length, but its check character should be X, as in the first
  // opening test. The all-zero mobile number gives badMobile and not mobileUnverified, so its form
  // is judged before its verification.
  it.each<[Record<string, string>, RefusalName]>([
    [{ id_kind: "1" }, "badIdKind"],
    [{ id_no: "110105194912310021" }, "badIdNo"],
    [{ id_no: "" }, "badIdNo"],
    [{ client_name: "张" }, "badName"],
    [{ client_name: "张三李四王五赵" }, "badName"],
    [{ client_name: "Tom" }, "badName"],
    [{ client_name: "   " }, "badName"], // blanks alone name nobody
    [{ password: "123456789" }, "badLoginPassword"],
    [{ password: "" }, "badLoginPassword"],
    [{ password: "密码12" }, "badLoginPassword"],
    [{ fundpwd: "123456789" }, "badFundPassword"],
    [{ organ_flag: "1" }, "badOrganFlag"],
    [{ mobile_tel: "00000000000" }, "badMobile"],
    [{ e_mail: "a".repeat(101) }, "contactTooLong"],
    [{ developer: "", up_client_id: "" }, "badReferral"],
  ])("refuses %j as %s and writes nothing", async (bad, refusal) => {
    // A number of its own per row: a number gets ten codes a day.
    const mobile = `1390001${String(++rowSerial).padStart(4, "0")}`;
    // With the number verified, what remains to refuse is the spoiled field of the row.
    await verify(mobile);
    // Counted after verify, so that only the refused opening is measured.
    const before = [count("accounts"), count("cash"), count("registrations")];
    expect(await open(opening(mobile, bad))).toBeRefusal(refusal);
    expect([count("accounts"), count("cash"), count("registrations")]).toEqual(before);
  });

  it("refuses a request with a field missing", async () => {
    // Takes the field out altogether. An empty address is accepted in the other openings, so it is
    // absence that is refused here.
    const { address: _omitted, ...rest } = opening("13900000006");
    expect(await open(rest)).toBeRefusal("missingFields", ["address"]);
  });
});

describe("619810 identity photo", () => {
  let account: { client_id: string; fund_account: string };
  beforeAll(async () => {
    await verify("13700000001");
    const a = await open(opening("13700000001", { password: "pw1" }));
    account = { client_id: String(a.client_id), fund_account: String(a.fund_account) };
  });
  // The account is read when the function is called, after beforeAll has filled it in; spreading
  // it while the tests are being declared would find nothing.
  const upload = (more: Record<string, string>) =>
    backend.request("619810", {
      ...account,
      password: "pw1",
      image_no: "60",
      file_type: "png",
      base64_string: PNG,
      ...more,
    });

  it("stores both photos of the account, each as sent", async () => {
    const jpeg = `data:image/jpeg;base64,${JPEG_BYTES.toString("base64")}`;
    // Both are sent at once under the same image_no, so neither may replace the other or be turned
    // away because the first is still being handled. The query sorts by file_type, which makes the
    // expected order independent of which finishes first.
    const [front, back] = await Promise.all([upload({}), upload({ file_type: "jpeg", base64_string: jpeg })]);
    expect(front).toEqual({ error_no: 0, error_info: "" });
    expect(back).toEqual({ error_no: 0, error_info: "" });
    const rows = backend.db
      .prepare(
        "SELECT image_no, file_type, image FROM photos JOIN accounts ON accounts.id = photos.account_id WHERE client_id = ? ORDER BY file_type",
      )
      .all(account.client_id) as { image_no: string; file_type: string; image: Buffer }[];
    expect(rows.map((r) => [r.image_no, r.file_type])).toEqual([
      ["60", "jpeg"],
      ["60", "png"],
    ]);
    // The stored column holds the decoded bytes, not the base64 text. A missing row becomes an
    // empty buffer, which compares as different.
    expect(Buffer.compare(rows[0]?.image ?? Buffer.alloc(0), JPEG_BYTES)).toBe(0);
  });

  // The account already holds two photos from the test above, yet faults of form still get their
  // own refusals, so those checks come before the one on the account. The last row labels JPEG
  // bytes as png in both places, leaving only the content to give it away.
  it.each<[Record<string, string>, RefusalName]>([
    [{ password: "pw2" }, "photoNotAccepted"],
    [{ fund_account: "600000000" }, "photoNotAccepted"],
    [{ client_id: "99999999" }, "photoNotAccepted"],
    [{ image_no: "6a" }, "badImageNo"],
    [{ file_type: "svg+xml", base64_string: "data:image/svg+xml;base64,PHN2Zy8+" }, "photoTypeUnsupported"],
    [{ file_type: "jpeg" }, "photoTypeMismatch"],
    [{ base64_string: "data:text/html;base64,PGI+" }, "photoMalformed"],
    [{ base64_string: "iVBORw0KGgo=" }, "photoMalformed"],
    [{ base64_string: "data:image/png;base64," }, "photoMalformed"],
    [{ base64_string: `data:image/png;base64,${JPEG_BYTES.toString("base64")}` }, "photoContentMismatch"],
  ])("refuses %j as %s and stores nothing", async (bad, refusal) => {
    const before = count("photos");
    expect(await upload(bad)).toBeRefusal(refusal);
    expect(count("photos")).toBe(before);
  });
});

describe("619810 once the photos are in", () => {
  /** A new account opened now; its name and fund account. */
  async function opened(mobile: string): Promise<{ client_id: string; fund_account: string }> {
    await verify(mobile);
    const a = await open(opening(mobile, { password: "pw3" }));
    return { client_id: String(a.client_id), fund_account: String(a.fund_account) };
  }
  const upload = (account: { client_id: string; fund_account: string }, password: string) =>
    backend.request("619810", { ...account, password, image_no: "60", file_type: "png", base64_string: PNG });

  it("answers the right password as it answers a wrong one", async () => {
    const full = await opened("13700000002");
    expect(await upload(full, "pw3")).toMatchObject({ error_no: 0 });
    // The second accepted photo fills the account; the window has not passed, so the refusals that
    // follow come from the number of photos alone.
    expect(await upload(full, "pw3")).toMatchObject({ error_no: 0 });
    // Front and back are in: a third photo is no longer taken, with the password right or not.
    expect(await upload(full, "pw3")).toBeRefusal("photoNotAccepted");
    expect(await upload(full, "pw4")).toBeRefusal("photoNotAccepted");

    const late = await opened("13700000003");
    // This account has no photos yet, so only the elapsed window can refuse it. Right and wrong
    // passwords must get the same answer, or the upload would still tell which password is right.
    backend.clock.advance(PHOTO_WINDOW_MS + 1000);
    expect(await upload(late, "pw3")).toBeRefusal("photoNotAccepted");
    expect(await upload(late, "pw4")).toBeRefusal("photoNotAccepted");
  });

  it("counts a wrong password towards the sign-on lock", async () => {
    const account = await opened("13700000004");
    // Uploads and sign-ons share one count: five failures here lock the sign-on below, even though
    // that one sends the right password.
    for (let i = 0; i < 5; i++) expect(await upload(account, "pw4")).toBeRefusal("photoNotAccepted");
    // The sign-on is built by hand because its refusal is what is examined. Account and password
    // are encrypted under a key derived from this token, so the same token must go with them.
    const token = String((await backend.request("200001")).token_id);
    const key = sessionKey(deskey(), token);
    const check = await backend.request("331100", {
      account_content: desEncrypt(account.client_id, key),
      password: desEncrypt("pw3", key),
      token_id: token,
    });
    expect(check).toBeRefusal("signOnLocked", 15);
  });
});

describe("decodePhoto", () => {
  it("bounds the decoded size at 2 MB", () => {
    // Builds a photo of exactly n decoded bytes: the JPEG header followed by zeros, so the content
    // check passes and size alone decides.
    const at = (n: number) => {
      const bytes = Buffer.alloc(n);
      JPEG_BYTES.copy(bytes);
      return `data:image/jpeg;base64,${bytes.toString("base64")}`;
    };
    expect(Buffer.isBuffer(decodePhoto(at(PHOTO_MAX_BYTES), "jpeg"))).toBe(true);
    // One byte over the limit is refused. The limit applies to the decoded bytes; the base64 text
    // is about a third longer.
    expect(decodePhoto(at(PHOTO_MAX_BYTES + 1), "jpeg")).toBe(REFUSALS.photoTooLarge);
  });
});

describe("isAcceptablePassword", () => {
  // The upper limit is eight characters counted as code points, not UTF-16 units. 密码12 has only
  // four, so it is refused for what it contains and not for its length. Lone surrogates are
  // refused because different ones would all be hashed as the same replacement character.
  it.each([
    ["111111", true],
    ["a b!", true], // a blank among other characters
    ["12345678", true],
    ["123456789", false],
    ["", false],
    ["密码12", false],
    ["😀".repeat(8), true], // eight characters, sixteen UTF-16 units
    ["😀".repeat(9), false],
    ["\u0000", false], // a NUL alone
    ["abc\u0000", false], // a NUL among other characters
    ["ab\ncd", false], // a line break
    ["        ", false], // blanks alone
    ["\u3000\t", false], // other blanks alone: the ideographic space, a tab
    ["\ud800", false], // a lone surrogate, hashed as U+FFFD
    ["a\udc00b", false],
  ])("%j → %s", (text, expected) => {
    expect(isAcceptablePassword(text)).toBe(expected);
  });
});

describe("619846 recommender and 619602 agent", () => {
  // The accepted rows confirm the seeded pairs that the referral tests of 619840 rely on: 20000001
  // with agent 90001, and 690002001 with agent 90002. An empty client_id counts as an unknown
  // recommender, not as a missing field.
  it.each([
    ["619846", { client_id: "20000001" }, { error_no: 0, client_name: "王荐", agent_no: "90001" }],
    ["619846", { client_id: "20000009" }, REFUSALS.noSuchRecommender],
    ["619846", { client_id: "" }, REFUSALS.noSuchRecommender],
    ["619602", { agent_no: "90002" }, { error_no: 0, agent_name: "岭南文化艺术经纪中心", fund_account: "690002001" }],
    ["619602", { agent_no: "9000" }, REFUSALS.noSuchAgent],
  ])("%s %j", async (no, fields, expected) => {
    expect(await backend.request(no, fields)).toMatchObject(expected);
  });
});
