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
  const results = await Promise.allSettled([1, 2, 3].map((q) => picky.store(answer(q))));
  assert.deepEqual(
    results.map((r) => r.status),
    ['fulfilled', 'rejected', 'fulfilled'],
  );
});
