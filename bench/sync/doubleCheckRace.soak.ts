/**
 * @jest-environment node
 */
// An answer saved while a double check reads the stored answers: the check must not clear the
// game's flag over it, or a refused send of that answer never reaches the server.
import { newParticipant } from '../../app/sync/testing/serverPhone';
import { answerRecord } from '../../app/sync/testing/syncFixtures';
import { keys } from '../../app/store';
import { readServerRows } from './serverRows';
import { newSoakPhone, type SaveOutcome } from './soakPhone';
import { startSoakServer, type SoakServer } from './soakServer';

jest.setTimeout(60_000);

const GAME = 1;

let server: SoakServer;
beforeAll(async () => {
  server = await startSoakServer();
});
afterAll(() => server?.stop());

// The participant moves on from a question while a check is under way, as the check reads the
// stored answers or as its "checked" comes back, and the answer's record lands only after the
// check has decided about the flag (a slow store).
test.each([
  ['while the check reads the stored answers', (what: string) => what.startsWith('read @Answer_')],
  ['as the check\'s "checked" comes back', (what: string) => what === 'reply /send/doubleCheck'],
])('an answer saved %s is checked and reaches the server', async (_moment, saveAt) => {
  const participant = await newParticipant(server.address);
  const { userId } = participant;
  let refuse = false;
  const phone = await newSoakPhone({
    address: server.address,
    participant,
    // Every answer send is refused once `refuse` is set; nothing is dropped.
    random: () => (refuse ? 0 : 0.99),
    restartAt: [],
    dropRequestShare: 0,
    dropReplyShare: 0,
    refuseShare: 0.5,
    deadline: Date.now() + 50_000,
  });
  await phone.give(GAME, answerRecord(1, 'first'));
  phone.setFaults(true);
  phone.open();
  phone.setConnected(true);
  await phone.settle();
  await phone.give(GAME, answerRecord(3, 'second'));

  const late = answerRecord(5, 'given while the check is under way');
  let landRecord!: () => void;
  const recordLands = new Promise<void>((resolve) => (landRecord = resolve));
  let checking = false;
  let saving: Promise<SaveOutcome> | undefined;
  phone.atMoments((what) => {
    if (what === 'read ' + keys.doubleCheck(GAME, userId)) checking = true;
    if (checking && !saving && saveAt(what)) saving = phone.give(GAME, late, recordLands);
  });
  await phone.round();
  landRecord();
  expect(await saving).toBe('saved');

  refuse = true;
  for (let round = 0; round < 3; round += 1) await phone.round();
  const onServer = readServerRows(server.dataDir)
    .answers.filter((row) => row.id_user === userId)
    .map((row) => row.id_question);
  expect({
    unchecked: phone.uncheckedAnswers(GAME),
    onServer: onServer.sort((a, b) => a - b),
  }).toEqual({
    unchecked: [],
    onServer: [1, 3, 5],
  });
  expect(phone.raw(keys.doubleCheck(GAME, userId))).toBe('false');
});
