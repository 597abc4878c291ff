// Failed sign-ins are limited three ways, each over a short sliding window:
// one account from one address (a guesser at one machine), one address over
// all accounts (one machine trying many names), and one account from
// addresses that never signed in to it (many machines on one name). The
// owner is never locked out by a stranger elsewhere: an address that signed
// in to the account before is counted only against itself, and a success
// clears the account's count for its address. Unknown names are counted
// like known ones, so the answers do not tell which names exist.
import { HttpError } from '../http/errors';
import { DEFAULT_MAX_KEYS, monotonicMs, remember, SlidingWindows } from '../util/limits';

export interface SignInLimits {
  /** Failed sign-ins of one account from one address within the window. */
  readonly perAccountAndAddress: number;
  /** Failed sign-ins from one address, over all accounts. */
  readonly perAddress: number;
  /** Failed sign-ins of one account from addresses that have not signed in to it. */
  readonly perAccount: number;
  readonly windowMs: number;
  /** How long an address that signed in to an account stays known to it. */
  readonly knownForMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccountAndAddress: 5,
  perAddress: 20,
  perAccount: 20,
  windowMs: 60_000,
  knownForMs: 30 * 24 * 3600 * 1000,
};

export const TOO_MANY_SIGN_INS = 'Đăng nhập sai quá nhiều lần, vui lòng thử lại sau';

/** One sign-in under way: counted as failed until it says otherwise. */
export interface SignInAttempt {
  /** true: signed in; false: wrong name or password; null: the password was never checked. */
  finish(outcome: boolean | null): void;
}

export class SignInThrottle {
  private readonly pairs: SlidingWindows;
  private readonly addresses: SlidingWindows;
  private readonly accounts: SlidingWindows;
  /** "name\naddress" of successful sign-ins, least recently used first, with their time. */
  private readonly known = new Map<string, number>();

  constructor(
    readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly clock: () => number = monotonicMs,
  ) {
    this.pairs = new SlidingWindows(limits.perAccountAndAddress, limits.windowMs, clock);
    this.addresses = new SlidingWindows(limits.perAddress, limits.windowMs, clock);
    this.accounts = new SlidingWindows(limits.perAccount, limits.windowMs, clock);
  }

  /**
   * Starts an attempt for a (lower-case) name from an address, or answers 429
   * with Retry-After when a limit is reached. The attempt counts before the
   * password is checked, so requests sent at once cannot all slip through.
   */
  begin(name: string, address: string): SignInAttempt {
    const pair = `${name}\n${address}`;
    const known = this.isKnown(pair);
    const waitMs = Math.max(
      this.pairs.blockedFor(pair),
      this.addresses.blockedFor(address),
      known ? 0 : this.accounts.blockedFor(name),
    );
    if (waitMs > 0) {
      throw new HttpError(429, TOO_MANY_SIGN_INS, {
        'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
      });
    }
    this.pairs.add(pair);
    this.addresses.add(address);
    if (!known) this.accounts.add(name);
    let finished = false;
    return {
      finish: (outcome) => {
        if (finished || outcome === false) return;
        finished = true;
        this.addresses.removeNewest(address);
        if (!known) this.accounts.removeNewest(name);
        if (outcome === null) {
          this.pairs.removeNewest(pair);
          return;
        }
        this.pairs.clear(pair);
        remember(this.known, pair, this.clock(), DEFAULT_MAX_KEYS);
      },
    };
  }

  private isKnown(pair: string): boolean {
    const at = this.known.get(pair);
    if (at === undefined) return false;
    if (this.clock() - at <= this.limits.knownForMs) return true;
    this.known.delete(pair);
    return false;
  }
}

/** The address a sign-in comes from; IPv4 clients seen through an IPv6 socket as plain IPv4. */
export function clientAddress(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}
