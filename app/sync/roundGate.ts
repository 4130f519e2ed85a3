/**
 * One round at a time, whoever starts it (the 30 s period, the participant confirming a game,
 * the app back in the foreground, the connection returning, "send now"). A request made while
 * a round is under way joins it; `follow` asks for one more round after it (all such requests
 * share that one). A round counts as under way until `settle` resolves or `limitMs` has passed,
 * so a request that never answers cannot hold every later round back. The period's request
 * (`periodic`) joins a round only while that round is still starting its work: one slow game
 * of a round that has started everything does not cost every other game its next round (the
 * slow game's own work is not started twice: its units are held until it ends).
 */
export function createRoundGate(deps: {
  round: () => Promise<void>;
  settle: () => Promise<void>;
  delay: (ms: number) => Promise<void>;
  limitMs: number;
}) {
  let current: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  let starting = false;

  function begin(): Promise<void> {
    starting = true;
    const run: Promise<void> = (async () => {
      try {
        await deps.round();
      } finally {
        starting = false;
      }
      await Promise.race([deps.settle(), deps.delay(deps.limitMs)]);
    })();
    const settled = run.finally(() => {
      if (current === settled) current = undefined;
    });
    current = settled;
    return settled;
  }

  function request(options: { follow?: boolean; periodic?: boolean } = {}): Promise<void> {
    if (!current) return begin();
    if (options.periodic && !starting) return begin();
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
