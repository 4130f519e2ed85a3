/**
 * One round at a time, whoever starts it (the 30 s period, the participant confirming a game,
 * the app back in the foreground, the connection returning, "send now"). A request made while
 * a round is under way joins it; `follow` asks for one more round after it (all such requests
 * share that one). A round counts as under way until `settle` resolves or `limitMs` has passed,
 * so a request that never answers cannot hold every later round back.
 */
export function createRoundGate(deps: {
  round: () => Promise<void>;
  settle: () => Promise<void>;
  delay: (ms: number) => Promise<void>;
  limitMs: number;
}) {
  let current: Promise<void> | undefined;
  let next: Promise<void> | undefined;

  function begin(): Promise<void> {
    const run: Promise<void> = (async () => {
      await deps.round();
      await Promise.race([deps.settle(), deps.delay(deps.limitMs)]);
    })();
    const settled = run.finally(() => {
      if (current === settled) current = undefined;
    });
    current = settled;
    return settled;
  }

  function request(options: { follow?: boolean } = {}): Promise<void> {
    if (!current) return begin();
    if (!options.follow) return current;
    next ??= current
      .catch(() => undefined)
      .then(() => {
        next = undefined;
        return current ?? begin();
      });
    return next;
  }

  return { request, underWay: () => current !== undefined };
}
