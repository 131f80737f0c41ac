import type { Config } from '../config';
import type { Db } from '../db';
import { tooMany, unauthorized } from '../http/errors';
import { TOO_MANY_SIGN_INS, blockedFor, consume, hit, limitKey, resetLimit } from './rateLimit';

// Sign-in limits, alike for staff and customers:
// - per name typed, whether or not an account has it (so the answers do not tell which names exist);
// - per account, however it was named (a user name and an e-mail lead to the same one);
// - per client address, counting failures only: a whole ship shares one address, so a correct password from it
//   still signs in; past the address limit only failures are answered 429.
// Every attempt does the same steps whether or not the name is known.
// The address is counted on the customer step only: the login screen tries every customer's e-mail as a staff name
// first and makes the customer attempt only after a 401, so a staff step answering 429 for the address would keep a
// ship's crew out with their correct passwords. Staff accounts are held by the per-name and per-account limits.

export type SignInScope = 'staff' | 'customer';

type Limits = Config['limits'];

const nameKey = (scope: SignInScope, name: string) => limitKey(`signin-${scope}-name`, name.normalize('NFC'));
const accountKey = (scope: SignInScope, account: string) => limitKey(`signin-${scope}`, account);
const noAccountKey = (scope: SignInScope, name: string) => accountKey(scope, `unknown:${name.normalize('NFC').trim().toLowerCase()}`);

export interface SignInAttempt {
  /** Counts the attempt against the account the name led to (or the name itself when it led nowhere). */
  forAccount(accountId: string | null): Promise<void>;
  /** A wrong password or an unknown name: counted against the address; 429 once the address is past its limit. */
  fail(message: string): Promise<never>;
  /** Clears the name's and the account's counts. */
  succeed(): Promise<void>;
}

export async function beginSignIn(db: Db, limits: Limits, scope: SignInScope, address: string | null, name: string): Promise<SignInAttempt> {
  const byName = nameKey(scope, name);
  await consume(db, byName, limits.signInPerIdentifier, TOO_MANY_SIGN_INS);
  const byAddress = address === null ? null : limitKey('signin-address', address);
  const addressWait = byAddress === null ? null : await blockedFor(db, byAddress, limits.signInPerAddress);
  let byAccount: string | null = null;
  return {
    async forAccount(accountId) {
      byAccount = accountId === null ? noAccountKey(scope, name) : accountKey(scope, accountId);
      await consume(db, byAccount, limits.signInPerIdentifier, TOO_MANY_SIGN_INS);
    },
    async fail(message) {
      if (byAddress === null) throw unauthorized(message);
      const counter = await hit(db, byAddress, limits.signInPerAddress);
      if (addressWait !== null || counter.count > limits.signInPerAddress.max) {
        throw tooMany(TOO_MANY_SIGN_INS, addressWait ?? counter.retryAfterSeconds);
      }
      throw unauthorized(message);
    },
    async succeed() {
      await resetLimit(db, byName);
      if (byAccount) await resetLimit(db, byAccount);
    },
  };
}

/**
 * The login screen tries every customer's e-mail as a staff name first; a customer who signs in clears that
 * count, or their own sign-ins would lock them out of the staff step.
 */
export async function clearStaffNameCount(db: Db, name: string): Promise<void> {
  await resetLimit(db, nameKey('staff', name));
  await resetLimit(db, noAccountKey('staff', name));
}
