/**
 * @jest-environment node
 */
// The full reliability run of the answer synchronisation: many phones, one reference server,
// dropped requests, dropped replies, requests that never answer, refused answers, store writes
// refused, sessions ended by the server, and restarts.
// Run: npm run soak (settings and their SOAK_* variables: soakSettings.ts).
import { seeded } from '../../app/sync/testing/seeded';
import {
  newParticipant,
  REFUSED_WRITE,
  removeLocalFiles,
} from '../../app/sync/testing/serverPhone';
import { cachedFileLossSettings, removeKeptFiles } from './cachedFileLoss';
import { runSoakPhone } from './runSoakPhone';
import { compareWithServer, type PhoneOutcome } from './soakCheck';
import { newSoakPhone, type SoakPhone } from './soakPhone';
import { startSoakServer, type SoakServer } from './soakServer';
import { soakSettingsFrom } from './soakSettings';
import { readServerRows } from './serverRows';

const settings = soakSettingsFrom(process.env);
const fileLoss = cachedFileLossSettings(process.env);
// Jest's limit lies 120 s beyond the run's own cap. A phone still waiting at the deadline fails
// with the error of `settleEngine`, which leaves time to compare and print the results before Jest
// ends the test.
jest.setTimeout((settings.maxSeconds + 120) * 1000);

const say = (line: string) => process.stdout.write(`${line}\n`);

let server: SoakServer;
beforeAll(async () => {
  server = await startSoakServer();
});
afterAll(async () => {
  removeLocalFiles();
  removeKeptFiles();
  // `server` is still unset when its start failed, and Jest runs `afterAll` even then.
  await server?.stop();
});

/** `count` distinct event numbers from 1 to `window`. */
function restartPoints(count: number, window: number, random: () => number): number[] {
  const points = new Set<number>();
  // The set drops repeated draws, so the loop goes on until enough distinct numbers are in. The
  // smaller of the two limits lets it end: count 5 with window 3 stops at 1, 2 and 3.
  while (points.size < Math.min(count, window)) points.add(1 + Math.floor(random() * window));
  // Without the comparator the numbers would sort as text, 10 before 9.
  return [...points].sort((a, b) => a - b);
}

const sum = (phones: readonly SoakPhone[], of: (phone: SoakPhone) => number) =>
  phones.reduce((total, phone) => total + of(phone), 0);

test(`${settings.phones} phones x ${settings.answersPerPhone} answers through faults and restarts lose nothing`, async () => {
  const started = Date.now();
  // Counted from before the sign-up and download, so a slow setup leaves the rounds less time.
  const deadline = started + settings.maxSeconds * 1000;
  say(`soak settings: ${JSON.stringify({ ...settings, cachedFileLoss: fileLoss })}`);

  const phones = await Promise.all(
    Array.from({ length: settings.phones }, async (_, index) => {
      // One generator per phone keeps its draws independent of how the phones interleave. With
      // whole seeds and up to 1000 phones no two runs share a stream: seed 7 gives phone 12 the
      // value 7012, and seed 8 begins at 8000. Restart points, faults and answers draw from the
      // same stream in turn, so one extra draw shifts all later ones.
      const random = seeded(settings.seed * 1000 + index);
      const participant = await newParticipant(server.address);
      const phone = await newSoakPhone({
        address: server.address,
        participant,
        random,
        restartAt: restartPoints(
          settings.restartsPerPhone,
          settings.restartWindowPerAnswer * settings.answersPerPhone,
          random,
        ),
        dropRequestShare: settings.dropRequestShare,
        dropReplyShare: settings.dropReplyShare,
        hangShare: settings.hangShare,
        refuseShare: settings.refuseShare,
        refusedWriteShare: settings.refusedWriteShare,
        cachedFileLoss: fileLoss,
        deadline,
      });
      return { phone, random };
    }),
  );
  const ready = Date.now();

  // A phone that throws must not hide the others: their outcomes are still compared, and the
  // failed one is listed in `crashed`.
  const runs = await Promise.allSettled(
    phones.map(({ phone, random }, index) => runSoakPhone(index, phone, settings, random)),
  );
  const outcomes = runs
    .filter((run): run is PromiseFulfilledResult<PhoneOutcome> => run.status === 'fulfilled')
    .map((run) => run.value);
  // Mapped from the full list, because filtering first would renumber the phones.
  const crashed = runs.flatMap((run, index) =>
    run.status === 'rejected' ? [`phone ${index}: ${String(run.reason)}`] : [],
  );

  // Read only after every phone has ended, since an answer delivered after the reading would count
  // as lost. Rows of crashed phones are left out, as the comparison keeps only users that have an
  // outcome.
  const { counts, problems, failed } = compareWithServer(outcomes, readServerRows(server.dataDir));
  const all = phones.map(({ phone }) => phone);
  // A write the store refused fails the work that needed it, by plan; any other failure is not.
  const engineFailures = all.flatMap((phone) =>
    phone.engineLog.filter((line) => line.includes(' failed:') && !line.includes(REFUSED_WRITE)),
  );
  // Sorted for the least, median and most below. With an even number the upper middle is taken: 3,
  // 5, 8, 9 gives 8.
  const rounds = outcomes.map((outcome) => outcome.rounds).sort((a, b) => a - b);
  const traffic = {
    requests: sum(all, (phone) => phone.counts.requests),
    droppedRequests: sum(all, (phone) => phone.counts.droppedRequests),
    droppedReplies: sum(all, (phone) => phone.counts.droppedReplies),
    hungRequests: sum(all, (phone) => phone.counts.hungRequests),
    refusedWrites: sum(all, (phone) => phone.counts.refusedWrites),
    sessionEnds: sum(all, (phone) => phone.counts.sessionEnds),
    sessionsResumed: sum(all, (phone) => phone.counts.sessionsResumed),
    refusedAnswers: sum(all, (phone) => phone.counts.refusedAnswers),
    clearedUnchecked: sum(all, (phone) => phone.counts.clearedUnchecked),
    unplannedFailures: sum(all, (phone) => phone.counts.unplannedFailures),
    restarts: sum(all, (phone) => phone.restarts),
    restartsWhileSyncing: sum(all, (phone) => phone.restartsWhileSyncing),
    events: sum(all, (phone) => phone.events),
    mostPeriodicTasks: Math.max(...all.map((phone) => phone.timers.mostPeriodic())),
    roundsUnderFaults: {
      least: rounds[0],
      median: rounds[rounds.length >> 1],
      most: rounds.at(-1),
    },
    filesGiven: sum(all, (phone) => phone.counts.filesGiven),
    cachedFilesCleared: sum(all, (phone) => phone.counts.cacheCleared),
    keptCopiesDeleted: sum(all, (phone) => phone.counts.copiesDeleted),
    engineFailures: engineFailures.length,
    phonesCrashed: crashed.length,
  };

  // All the output comes before the first expectation, because a failing one throws and would cut
  // the report short.
  say(`soak counts: ${JSON.stringify(counts)}`);
  say(`soak traffic: ${JSON.stringify(traffic)}`);
  say(
    `soak time: ${((ready - started) / 1000).toFixed(1)} s to sign up and download, ` +
      `${((Date.now() - ready) / 1000).toFixed(1)} s to answer and sync`,
  );
  const unplanned = [...new Set(all.flatMap((phone) => [...phone.unplanned]))];
  const health = server.health();
  if (traffic.unplannedFailures > 0 || health.exitCode !== null || health.signal !== null) {
    // `??` keeps an exit code of 0 visible, where `||` would pass over it.
    say(`server: exit ${health.exitCode ?? health.signal ?? 'none'}; its output ends:`);
    say(health.output.slice(-3000));
  }
  for (const line of [
    ...crashed,
    ...unplanned.slice(0, 10),
    ...engineFailures.slice(0, 10),
    ...problems,
  ])
    say(`  ${line}`);
  say(
    `soak result (seed ${settings.seed}): lost ${counts.lost}, duplicated ${counts.duplicated}, ` +
      `files held ${counts.filesHeld}/${counts.filesOwed}, files lost ${counts.filesMissing} ` +
      `(durable copies ${fileLoss.durableCopies ? 'on' : 'off'}), games double-checked ` +
      `${counts.gamesDoubleChecked}/${counts.gamesAnswered}: ${failed || crashed.length ? 'FAILED' : 'ok'}`,
  );

  expect(crashed).toEqual([]);
  expect(engineFailures).toEqual([]);
  // This is the highest figure among the phones, so a single phone with a second periodic task
  // fails the run. Restarts and sign-ins both start an engine again.
  expect(traffic.mostPeriodicTasks).toBe(1);
  // Every fault of the plan really happened.
  const planned: [keyof typeof traffic, number][] = [
    ['hungRequests', settings.hangShare],
    ['refusedWrites', settings.refusedWriteShare],
    ['sessionEnds', settings.sessionEndsPerPhone],
    ['cachedFilesCleared', fileLoss.share],
  ];
  // A setting of 0 switches its fault off and asks for nothing. Otherwise one occurrence over all
  // phones is enough, so a very small run with low shares may miss it by chance.
  for (const [count, share] of planned) if (share > 0) expect(traffic[count]).toBeGreaterThan(0);
  // Checked before `failed` so that Jest shows the texts of the problems.
  expect(problems).toEqual([]);
  // Still needed after the list above: duplicated rows, entries left queued and requests made
  // offline raise `failed` without adding a text of their own.
  expect(failed).toBe(false);
});
