/** How a failed request is tried again. */
export interface RetryPolicy {
  /** Tries after the first one. */
  retries: number;
  /** Wait before the first retry; each later wait doubles. */
  firstDelayMs: number;
}

export const defaultRetryPolicy: RetryPolicy = { retries: 3, firstDelayMs: 2000 };

export interface RetryDeps {
  isConnected: () => Promise<boolean>;
  delay: (ms: number) => Promise<void>;
}

/**
 * Runs `attempt` until it reports success, at most 1 + `retries` times, waiting longer before
 * each retry. Gives up as soon as the phone is offline: the next refresh starts over.
 * Resolves true when an attempt succeeded.
 */
export async function withRetry(
  attempt: () => Promise<boolean>,
  policy: RetryPolicy,
  deps: RetryDeps,
): Promise<boolean> {
  for (let tries = 0; ; tries += 1) {
    let done = false;
    try {
      done = await attempt();
    } catch {
      done = false;
    }
    if (done) return true;
    if (tries >= policy.retries) return false;
    if (!(await deps.isConnected())) return false;
    await deps.delay(policy.firstDelayMs * 2 ** tries);
    if (!(await deps.isConnected())) return false;
  }
}
