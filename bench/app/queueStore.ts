// Store work of draining a 1,000-entry answer queue: as the sync engine really drains it (its
// replies coming in over half a second, taken out in a few batches a round), and in simpler
// patterns beside it, the best case among them. Run: npm run bench -- queueStore
import { reportFigure } from '../benchResult.cjs';
import { createSentAnswers } from '../../app/sync/sentAnswers';
import type { KeyValueStore } from '../../app/platform/keyValueStore.types';
import { createStore } from '../../app/store/createStore';
import type { AnswerRecord } from '../../app/store/records';

const N = 1000;
const KEY = '@AnswersList_8_5';

interface Counting extends KeyValueStore {
  bytes(): number;
  ops(): { reads: number; writes: number };
  resetCounts(): void;
}

/** An in-memory store that counts UTF-8 bytes read and written; each call takes `latencyMs`. */
function countingStore(latencyMs = 0): Counting {
  const data = new Map<string, string>();
  let read = 0;
  let written = 0;
  let reads = 0;
  let writes = 0;
  // Even without latency a call waits for setImmediate, so calls started together are all pending
  // before the first one touches the data.
  const later = () =>
    new Promise<void>((resolve) =>
      latencyMs > 0 ? setTimeout(resolve, latencyMs) : setImmediate(resolve),
    );
  return {
    async getItem(key) {
      await later();
      // The value is looked up after the wait, so a read sees writes that landed meanwhile. A
      // missing key counts as one read of 0 bytes.
      const value = data.get(key) ?? null;
      reads += 1;
      read += value === null ? 0 : Buffer.byteLength(value);
      return value;
    },
    async setItem(key, value) {
      await later();
      writes += 1;
      written += Buffer.byteLength(value);
      data.set(key, value);
    },
    // Removing a key adds nothing to the bytes or to the operation counts.
    async removeItem(key) {
      await later();
      data.delete(key);
    },
    bytes: () => read + written,
    ops: () => ({ reads, writes }),
    resetCounts() {
      read = written = reads = writes = 0;
    },
  };
}

/**
 * Ids run from 1000 to 1999, and dt_answer moves on one second per entry: i = 75 gives 10:01:15
 * and the last, i = 999, gives 10:16:39. No two entries are therefore alike.
 */
const entries: AnswerRecord[] = Array.from({ length: N }, (_, i) => ({
  id: 1000 + i,
  question: `Pergunta número ${i + 1}: o que você achou da experiência de compra nesta loja?`,
  answers: 'Ótima;Boa;Regular;Ruim',
  answer: 'Boa',
  correct_answer: null,
  id_stage: 12,
  id_language: 1,
  theme: 'Atendimento',
  status: 1,
  dt_sync: '',
  dt_cad: '2024-04-30 08:00:00',
  dt_answer: `2024-05-01 10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
}));
/**
 * The unit of every ratio below: going once over the whole queue as JSON costs 1x. It is in UTF-8
 * bytes, like the store's counters, since accented letters take more than one byte.
 */
const queueBytes = Buffer.byteLength(JSON.stringify(entries));

async function filled(latencyMs = 0) {
  const kv = countingStore(latencyMs);
  const store = createStore(kv);
  await Promise.all(entries.map((entry) => store.appendAnswer(KEY, entry)));
  // The cost of filling is copied before the reset, so that the counters start at zero for the
  // drain.
  const fill = { bytes: kv.bytes(), ...kv.ops() };
  kv.resetCounts();
  return { kv, store, fill };
}

/**
 * A drained queue must still be stored as an empty array: an absent key gives no length and throws
 * too.
 */
async function check(store: ReturnType<typeof createStore>) {
  const left = await store.readJson<AnswerRecord[]>(KEY);
  if (left?.length !== 0) throw new Error(`queue not drained: ${left?.length} left`);
}

type Drain = (store: ReturnType<typeof createStore>) => Promise<unknown>;

const GOAL = 4;

/** Each entry's reply at a moment of its own within 500 ms, in a scattered order. */
const replyAt = (i: number) => (i * 7919) % 500;

/**
 * Name, store latency in ms, and the drain itself. The name's part before the colon becomes the
 * key in main's summary, which looks up "engine" and "concurrent", so those words must stay and
 * each prefix must be unique.
 */
const drains: [string, number, Drain][] = [
  [
    "engine: the sync engine's round, replies over 500 ms, store latency 2 ms",
    2,
    async (store) => {
      const sent = createSentAnswers(store, (message) => console.error(message));
      const round = sent.round(KEY, entries.length);
      // Replies are spread by replyAt: entry 1 comes at 419 ms, entry 2 at 338 ms, entry 3 at 257
      // ms. Entries 500 apart share a moment, so each millisecond from 0 to 499 brings two
      // replies.
      await Promise.all(
        entries.map(
          (entry, i) =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                // Nothing is awaited for a single reply; the drain is finished only once
                // round.end() below has settled.
                round.replied(entry);
                resolve();
              }, replyAt(i)),
            ),
        ),
      );
      await round.end();
    },
  ],
  [
    'concurrent: all removals awaiting at once',
    0,
    (store) => Promise.all(entries.map((entry) => store.removeByIdentity(KEY, entry))),
  ],
  [
    'staggered: replies over 500 ms, store latency 2 ms',
    2,
    (store) =>
      Promise.all(
        entries.map(
          (entry, i) =>
            new Promise((resolve, reject) =>
              setTimeout(
                () => store.removeByIdentity(KEY, entry).then(resolve, reject),
                replyAt(i),
              ),
            ),
        ),
      ),
  ],
  [
    'sequential: each removal awaits the previous',
    0,
    async (store) => {
      // The next removal starts only after the previous one has settled, so no two are ever
      // pending together and they cannot share store work.
      for (const entry of entries) await store.removeByIdentity(KEY, entry);
    },
  ],
  [
    'one batch: all handled entries in one call',
    0,
    (store) => store.removeByIdentity(KEY, entries),
  ],
];

async function main() {
  console.log(`queue: ${N} entries, ${queueBytes} bytes of JSON`);
  const { fill } = await filled();
  console.log(
    `fill (${N} concurrent appends): ${(fill.bytes / queueBytes).toFixed(2)}x ` +
      `(${fill.reads} reads, ${fill.writes} writes)`,
  );
  const summary: Record<string, number> = {};
  for (const [name, latency, drain] of drains) {
    // Each pattern gets a full queue in a store of its own, so neither data nor counts carry over.
    const { kv, store } = await filled(latency);
    const started = Date.now();
    await drain(store);
    // The figures must be taken before check, whose own read of the queue goes through the same
    // counting store.
    const ratio = kv.bytes() / queueBytes;
    const { reads, writes } = kv.ops();
    await check(store);
    // The rounded ratio is also what the goal is compared with: 4.004 becomes 4 and meets a goal
    // of 4.
    summary[name.split(':')[0]] = Number(ratio.toFixed(2));
    console.log(
      `drain, ${name}: ${ratio.toFixed(2)}x the queue ` +
        `(${kv.bytes()} bytes; ${reads} reads, ${writes} writes; ${Date.now() - started} ms)`,
    );
  }
  const best = Math.min(...Object.values(summary));
  console.log(`best case among the patterns: ${best.toFixed(2)}x the queue`);
  // A missed goal only sets the process's exit code, so the second figure is still reported after
  // a miss here. The staggered, sequential and one-batch patterns are printed for comparison and
  // have no goal.
  reportFigure({
    name: `queue drain store work, the engine's pattern, ${N} entries`,
    value: `${summary.engine.toFixed(2)}x the queue`,
    goal: `at most ${GOAL}x`,
    met: summary.engine <= GOAL,
  });
  reportFigure({
    name: `queue drain store work, all removals at once, ${N} entries`,
    value: `${summary.concurrent.toFixed(2)}x the queue`,
    goal: `at most ${GOAL}x`,
    met: summary.concurrent <= GOAL,
  });
}

void main();
