import { verifySecret } from './auth';
import { HashPool } from './hashPool';
import { LoginThrottle, type Outcome } from './throttle';

const deviceKey = (account: string, device: string) => `${account}@${device}`;

export interface GuardSettings {
  loginMaxAttempts: number;
  loginLockSeconds: number;
  loginAddressMaxAttempts: number;
}

export interface Try {
  /** Whose secret it is: "login:<user id>" or "credentials:<code>"; null for a user that does not exist. */
  account: string | null;
  /** Where the try came from: "<route>@<client address>". */
  address: string;
  /**
   * The device, when its cookie proves the account signed in on it before: its tries are counted
   * on their own, so that no other client's can pause it, and no client address's pause holds it.
   */
  device?: string | null;
  /** Checks the secret: `verify` for a stored one, or false at once when there is nothing to check. */
  check: () => Promise<boolean>;
  /** Hears of a pause this try started: of the account (on that device), or of the client address. */
  onPause?: (of: 'account' | 'device' | 'address', ms: number) => void;
}

/**
 * Everything that stands between a guess and a secret: a throttle per account, checked one try at
 * a time; a throttle per client address, over every account and unknown name it tries; and a
 * bound on the hashing, so that a burst of tries cannot starve the server. A device the account
 * signed in on before has a throttle of its own for that account instead of the other two.
 */
export class SignInGuard {
  private readonly accounts: LoginThrottle;
  private readonly addresses: LoginThrottle;
  private readonly hashing = new HashPool();

  constructor(settings: GuardSettings, now?: () => number) {
    const lockSeconds = settings.loginLockSeconds;
    this.accounts = new LoginThrottle({
      maxAttempts: settings.loginMaxAttempts,
      lockSeconds,
      parallel: 1,
      now,
    });
    this.addresses = new LoginThrottle({ maxAttempts: settings.loginAddressMaxAttempts, lockSeconds, now });
  }

  private turn: Promise<unknown> = Promise.resolve();

  /**
   * Runs the look-ups that come before an attempt one request after another, in the order the
   * requests arrived, so that each reaches its throttle in that order: a database server may answer
   * two requests' reads in either order, and a right code sent after wrong ones must not be checked
   * first. What `fn` returns is handed on as it is (an attempt started in it is not awaited here).
   */
  inTurn<T>(fn: () => Promise<T>): Promise<T> {
    const mine = this.turn.then(fn);
    this.turn = mine.catch(() => undefined);
    return mine;
  }

  attempt(t: Try): Promise<Outcome> {
    const check = async (): Promise<Outcome> => ((await t.check()) ? 'right' : 'wrong');
    const { account } = t;
    if (account !== null && t.device)
      return this.accounts.attempt(deviceKey(account, t.device), check, (ms) => t.onPause?.('device', ms));
    return this.addresses.attempt(
      t.address,
      () =>
        account === null
          ? check()
          : this.accounts.attempt(account, check, (ms) => t.onPause?.('account', ms)),
      (ms) => t.onPause?.('address', ms),
      // A right code forgives its own account's wrong ones from the address, no one else's.
      account ?? '',
    );
  }

  /** Lifts an account's pause, on every device too, and forgets its wrong tries, as a right one would. */
  lift(account: string): void {
    this.accounts.success(account);
    this.accounts.successWhere((key) => key.startsWith(deviceKey(account, '')));
  }

  /** Lifts a client address's pause ("<route>@<client address>") and forgets its wrong tries. */
  liftAddress(address: string): void {
    this.addresses.success(address);
  }

  /**
   * Checks a secret against its stored hash within the bound on hashing. With none stored (a user
   * without a supervisor password) it fails without hashing, as an unknown user or code does.
   */
  async verify(secret: string, stored: string | null): Promise<boolean> {
    if (!stored) return false;
    return this.hashing.run(() => verifySecret(secret, stored));
  }
}
