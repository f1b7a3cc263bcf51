import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import { Budget } from "../budget";

// Passwords are kept only as scrypt hashes: "scrypt$<salt hex>$<hash hex>".
//
// A hash costs some 16 ms of work. On a request's road it runs on the worker threads (the
// asynchronous scrypt), never on the one thread that answers every request: a handler hashes
// in its `prepare` step, before its transaction (see functions/types.ts). The seed alone hashes
// synchronously, once, before the sandbox answers anything.

const KEYLEN = 32;
const COST: ScryptOptions = { N: 4096, r: 8, p: 1 };

/**
 * Hashes computed at once. A flood of guesses would otherwise keep every worker thread busy
 * (and their memory traffic, 4 MB a hash) at the cost of the thread that answers the orders;
 * beyond this, checks wait their turn, one sender at a time (the request's `peer`), so that a
 * flood from one sender delays another's sign-on by a hash or two, not by the whole flood.
 */
export const HASHES_AT_ONCE = 2;
const hashing = new Budget(HASHES_AT_ONCE);

/** How long one hash takes here, as the recent ones took (milliseconds); 0 until one was timed. */
let hashMs = 0;

function timed(ms: number): void {
  hashMs = hashMs === 0 ? ms : hashMs * 0.9 + ms * 0.1;
}

async function scryptAsync(password: string, salt: Buffer, keylen: number, peer: string): Promise<Buffer> {
  const done = await hashing.take(1, peer);
  const start = performance.now();
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, keylen, COST, (error, key) => (error ? reject(error) : resolve(key)));
    });
  } finally {
    timed(performance.now() - start);
    done();
  }
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

/** For the seed only: hashes on the calling thread. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const start = performance.now();
  const hash = scryptSync(password, salt, KEYLEN, COST);
  timed(performance.now() - start);
  return stored(salt, hash);
}

/** A new hash of the password, computed off the main thread, in the sender's turn. */
export async function hashPasswordAsync(password: string, peer = ""): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scryptAsync(password, salt, KEYLEN, peer));
}

/** Whether the password is the one the stored hash was made of, checked off the main thread, in the sender's turn. */
export async function checkPasswordAsync(password: string, hash: string, peer = ""): Promise<boolean> {
  const [kind, saltHex, hashHex] = hash.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length, peer);
  return timingSafeEqual(actual, expected);
}

/**
 * The check of a password for a name that is no account. It answers no, after as long as a
 * check would take: it waits for a turn as a hash does (and gives it back at once), then for
 * the time a hash takes now. So the time of an answer does not tell whether the name exists,
 * and a flood of unknown names, from however many senders, takes no hash from a real sign-on.
 * Until a hash has been timed here, it hashes the typed password under a new salt to time one.
 */
export async function checkNoAccountAsync(password: string, peer = ""): Promise<false> {
  if (hashMs === 0) {
    await hashPasswordAsync(password, peer);
    return false;
  }
  (await hashing.take(1, peer))();
  await sleep(hashMs);
  return false;
}
