import { checkPasswordAsync, decoyHash } from "../db/passwords";

// A typed password is compared with an account's stored hash off the main thread, before the
// handler's transaction (see functions/types.ts); the transaction then judges whether that
// comparison still holds for the account as it stands.

/** What the comparison before the transaction found. */
export interface Compared {
  /** The account compared with; null when the name is no account. */
  accountId: number | null;
  /** The stored hash compared with, so the transaction can tell it is still the account's. */
  hash: string;
  matches: boolean;
}

interface StoredPassword {
  id: number;
  password_hash: string;
}

/** Compares with the account's hash, or with the decoy's when the name is no account, so both cost the same. */
export async function compareWithAccount(typed: string, account: StoredPassword | undefined): Promise<Compared> {
  const hash = account?.password_hash ?? decoyHash();
  const matches = await checkPasswordAsync(typed, hash);
  return { accountId: account?.id ?? null, hash, matches: matches && account !== undefined };
}

/** The comparison holds for this account as it stands now (its password unchanged meanwhile). */
export function stillMatches<A extends StoredPassword>(compared: Compared, account: A | undefined): account is A {
  return compared.matches && !!account && account.id === compared.accountId && account.password_hash === compared.hash;
}
