/*
 * Checks with fake write functions how AnswerBatcher gathers concurrent store calls into batches,
 * what each caller gets when a batch throws, and how many batches are written at once. Each fake
 * returns one id per answer in input order, which is how a caller receives the id of its own row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AnswerBatcher } from '../src/answers/answerBatcher.ts';
import type { NewAnswer } from '../src/data/index.ts';

const answer = (id_question: number): NewAnswer => ({
  id_user: 1,
  id_question,
  dt_answer: '2025-01-01 00:00:00',
  dt_sync: null,
  answer: 'a',
  size: null,
  dt_received: '',
});

test('answers arriving together share one write; a failing batch falls back to one write each', async () => {
  const batches: number[] = [];
  const ok = new AnswerBatcher(async (all) => (batches.push(all.length), all.map((a) => a.id_question * 10)));
  assert.deepEqual(await Promise.all([1, 2, 3].map((q) => ok.store(answer(q)))), [10, 20, 30]);
  assert.deepEqual(batches, [3]);

  // A batch with one bad row fails as a whole; then each row is tried alone.
  const picky = new AnswerBatcher(async (all) => {
    if (all.some((a) => a.id_question === 2)) throw new Error('bad row');
    return all.map((a) => a.id_question);
  });
  // The batch of three throws, then 1, 2 and 3 are tried singly and just 2 throws again.
  // allSettled keeps all three outcomes.
  const results = await Promise.allSettled([1, 2, 3].map((q) => picky.store(answer(q))));
  assert.deepEqual(
    results.map((r) => r.status),
    ['fulfilled', 'rejected', 'fulfilled'],
  );
});

test('while two batches are being written, new arrivals wait and go together in the next one', async () => {
  const batches: number[] = [];
  const releases: (() => void)[] = [];
  const slow = new AnswerBatcher(async (all) => {
    batches.push(all.length);
    await new Promise<void>((resolve) => releases.push(resolve));
    return all.map((a) => a.id_question);
  }, 2);
  const first = slow.store(answer(1));
  // Lets the batcher hand over answer 1 before answer 2 arrives; without the pause the two could
  // share a batch and leave a write slot free.
  await new Promise((resolve) => setImmediate(resolve));
  const second = slow.store(answer(2));
  await new Promise((resolve) => setImmediate(resolve));
  const rest = [3, 4, 5].map((q) => slow.store(answer(q)));
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(batches, [1, 1], 'two writes at once, the others wait');
  // splice(0) empties the list while releasing, so the later round releases just the batch of
  // three.
  releases.splice(0).forEach((release) => release());
  await Promise.all([first, second]);
  await new Promise((resolve) => setImmediate(resolve));
  releases.splice(0).forEach((release) => release());
  assert.deepEqual(await Promise.all(rest), [3, 4, 5]);
  assert.deepEqual(batches, [1, 1, 3]);
});
