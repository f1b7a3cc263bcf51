import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

// Passwords are kept only as scrypt hashes: "scrypt$<salt hex>$<hash hex>".

const KEYLEN = 32;
const COST = { N: 4096, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, COST);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length, COST);
  return timingSafeEqual(actual, expected);
}
