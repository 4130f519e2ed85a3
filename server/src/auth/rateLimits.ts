import { createHash } from 'node:crypto';
import { clientKey } from '../http/clientAddress.ts';
import type { RateLimitSettings } from '../settings.ts';
import type { CounterStore } from './counterStore.ts';

/** The operations counted, each under its own keys. */
export type LimitedOperation = 'signup' | 'verifymail' | 'recover' | 'signin' | 'mailchange' | 'consolesignin';

/** Keys are of bounded length whatever was sent: the operation, the kind, and a hash of the value. */
const keyOf = (operation: string, kind: string, value: string) =>
  `${operation}:${kind}:${createHash('sha256').update(value).digest('base64url').slice(0, 22)}`;

const signinPause = { stepMs: 250, maxMs: 3000 };
const pauseFor = (excess: number) => (excess > 0 ? Math.min(signinPause.maxMs, excess * signinPause.stepMs) : 0);

/**
 * The abuse limits of the account operations, over a counter store. Every check counts the client
 * address first and stops there when it is over its limit, so a flood from one address makes no
 * further keys; an e-mail is counted only once it is a valid address (the caller checks it). An
 * IPv6 client is counted by its /64, so a subscriber's block does not give it endless addresses.
 */
export class RateLimits {
  constructor(
    private readonly store: CounterStore,
    private readonly limits: RateLimitSettings,
    private readonly now: () => number,
  ) {}

  private get windowMs() {
    return this.limits.windowSeconds * 1000;
  }

  private async within(key: string, limit: number): Promise<boolean> {
    if (limit <= 0) return true;
    return (await this.store.hit(key, this.windowMs, this.now())) <= limit;
  }

  /** One request of the operation from this address: false once the address has used up its window. */
  address(operation: LimitedOperation, address: string): Promise<boolean> {
    return this.within(keyOf(operation, 'ip', clientKey(address)), this.limits.perAddress);
  }

  /**
   * One request about this (valid, normalised) e-mail address from this client address. Counted per
   * e-mail and address, so that strangers naming an address never refuse its owner elsewhere; past
   * the limit from all addresses together the answer is slowed (`pauseMs`) instead of refused.
   */
  async mail(
    operation: LimitedOperation,
    address: string,
    mail: string,
  ): Promise<{ allowed: boolean; pauseMs: number }> {
    const limit = this.limits.perAccount;
    if (limit <= 0) return { allowed: true, pauseMs: 0 };
    const now = this.now();
    if ((await this.store.hit(keyOf(operation, 'mailip', `${mail}\n${address}`), this.windowMs, now)) > limit)
      return { allowed: false, pauseMs: 0 };
    const overall = await this.store.hit(keyOf(operation, 'mail', mail), this.windowMs, now);
    return { allowed: true, pauseMs: pauseFor(overall - limit) };
  }

  /** One request made by this signed-in participant. */
  account(operation: LimitedOperation, userId: number): Promise<boolean> {
    return this.within(keyOf(operation, 'user', String(userId)), this.limits.perAccount);
  }

  /**
   * Before a password is checked: refused when this address has failed too often for this account
   * (failures from other addresses never refuse it). When the account as a whole has many recent
   * failures, the answer is slowed down instead: `pauseMs` is how long to wait before checking.
   */
  async signinCheck(address: string, mail: string): Promise<{ allowed: boolean; pauseMs: number }> {
    const limit = this.limits.perAccount;
    if (limit <= 0) return { allowed: true, pauseMs: 0 };
    const now = this.now();
    const pair = await this.store.peek(keyOf('signin', 'fail', `${mail}\n${clientKey(address)}`), this.windowMs, now);
    if (pair >= limit) return { allowed: false, pauseMs: 0 };
    const overall = await this.store.peek(keyOf('signin', 'fails', mail), this.windowMs, now);
    return { allowed: true, pauseMs: pauseFor(overall - limit + 1) };
  }

  /** A wrong password for this account from this address. */
  async signinFailed(address: string, mail: string): Promise<void> {
    if (this.limits.perAccount <= 0) return;
    const now = this.now();
    await this.store.hit(keyOf('signin', 'fail', `${mail}\n${clientKey(address)}`), this.windowMs, now);
    await this.store.hit(keyOf('signin', 'fails', mail), this.windowMs, now);
  }
}
