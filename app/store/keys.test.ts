/*
 * Pins the literal text of store keys and the pairing of ids between the two languages. A changed
 * separator would leave existing data unreachable under its old key.
 */
import { keys } from './keys';
import { twinId } from './twinId';

describe('store keys', () => {
  // Single and double underscores differ from key to key. The last row shows that '0041' and 41
  // reach the same entry.
  test.each([
    [keys.idioma, '@Idioma'],
    [keys.contents(1), '@Contents__1'],
    [keys.contents(2), '@Contents__2'],
    [keys.contentsBare, '@Contents'],
    [keys.faq(2), '@Faq__2'],
    [keys.user, '@User'],
    [keys.logoutManual, '@logoutManual'],
    [keys.avatar, '@Avatar'],
    [keys.lastSync, '@LastSync'],
    [keys.games(2, 5), '@Games__2__5'],
    [keys.stagesGame(8, 5), '@StagesGame_8_5'],
    [keys.questionsStage(12, 5), '@Questions_Stage12_5'],
    [keys.answer(41, 5), '@Answer_41_5'],
    [keys.answersList(8, 5), '@AnswersList_8_5'],
    [keys.doubleCheck(8, 5), '@DoubleCheck__8__5'],
    [keys.status(8, 5), '@Status_8_5'],
    [keys.pendingVideos, '@PendingVideos'],
    [keys.resumableUploads, '@ResumableUploads'],
    [keys.syncAccepted(8, 5), '@SyncAccepted__8__5'],
    [keys.syncConfirmed(8, 5), '@SyncConfirmed__8__5'],
    [keys.answer('0041', '5'), '@Answer_41_5'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  // '1e3' is refused although Number would read it as 1000, because text ids must be digits only.
  test.each([undefined, null, NaN, -1, 1.5, '', 'x1', '1e3'])(
    'refuses %p as an id rather than build a stray key',
    (id) => {
      expect(() => keys.answer(id as unknown as number, 5)).toThrow(TypeError);
    },
  );
});

// The two directions undo each other: 41 gives 42 under language 1, and 2 gives 1 under language
// 2.
test.each([
  [8, 2, 7],
  [41, 1, 42],
  [1, 1, 2],
  [2, 2, 1],
] as const)('twin of %p under language %p is %p', (id, language, twin) => {
  expect(twinId(id, language)).toBe(twin);
});
