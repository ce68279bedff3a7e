// The limits of password guessing: a setting of the store, applied by the sign-in guard.

export interface SignInLimits {
  /** Wrong passwords for one account that lock it; 0 turns the lockout off. */
  accountFailures: number;
  /** Wrong passwords from one client address, whatever the account, that lock the address. */
  clientFailures: number;
  /** How long a lock lasts; failures older than that are forgotten. */
  lockMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { accountFailures: 5, clientFailures: 20, lockMs: 15 * 60 * 1000 };
