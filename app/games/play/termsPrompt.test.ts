/*
 * Runs createTermsPrompt against fake dependencies: an alert that presses a named button at once,
 * a fixed connection state and a recorder of acceptances. The table checks each result together
 * with the number of alerts and requests it took. The last test calls one prompt twice to show
 * that it remembers an acceptance.
 */
import type { AlertButton } from '../../platform/alert.types';
import type { GameRecord } from '../../store/records';
import { createTermsPrompt } from './termsPrompt';

const game = (extra: Partial<GameRecord> = {}): GameRecord => ({
  id: 11,
  name: 'Praças',
  status_game: 0,
  dt_end: '2030-01-01 00:00:00',
  ...extra,
});

/** A prompt whose alert answers with the button named `press` (none: never answered). */
function setup(options: { press?: string; connected?: boolean; recorded?: boolean } = {}) {
  const shown: { title: string; message?: string; buttons: string[] }[] = [];
  const sent: [number, number, number][] = [];
  const confirmTerms = createTermsPrompt({
    showAlert: (title, message, buttons: readonly AlertButton[] = []) => {
      shown.push({ title, message, buttons: buttons.map((b) => b.text) });
      // Pressing inside showAlert settles the prompt's promise at once. The failure alert has only
      // an OK button, which no case names, so it is recorded and left unanswered.
      buttons.find((b) => b.text === options.press)?.onPress?.();
    },
    isConnected: async () => options.connected ?? true,
    acceptTerms: async (...args) => {
      sent.push(args);
      return options.recorded ?? true;
    },
  });
  return { confirmTerms, shown, sent };
}

describe('the terms prompt before a game starts', () => {
  // The last three columns are the expected result, the alerts shown and the acceptances sent. An
  // unrecorded acceptance counts 2 alerts, the question and then the failure notice, for 1
  // request.
  test.each([
    ['no new terms: starts, nothing asked', game(), { press: 'I accept' }, true, 0, 0],
    [
      'accepted: recorded, then starts',
      game({ terms_version: 2, terms_text: 'Terms 2' }),
      { press: 'I accept' },
      true,
      1,
      1,
    ],
    [
      'not now: nothing starts, nothing sent',
      game({ terms_version: 2 }),
      { press: 'Not now' },
      false,
      1,
      0,
    ],
    [
      'offline: starts, the server marks what arrives',
      game({ terms_version: 2 }),
      { connected: false },
      true,
      0,
      0,
    ],
    [
      'acceptance not recorded: nothing starts, it says so',
      game({ terms_version: 2 }),
      { press: 'I accept', recorded: false },
      false,
      2,
      1,
    ],
  ])('%s', async (_name, record, options, starts, alerts, requests) => {
    const { confirmTerms, shown, sent } = setup(options);
    // Language 2 selects the English buttons, so the table presses 'I accept' and not 'Aceito'.
    expect(await confirmTerms(record, 5, 2)).toBe(starts);
    expect(shown).toHaveLength(alerts);
    expect(sent).toHaveLength(requests);
  });

  test('shows the text in the language, sends the version, and does not ask again in this run', async () => {
    const { confirmTerms, shown, sent } = setup({ press: 'Aceito' });
    const record = game({ terms_version: 3, terms_text: 'Termos 3' });
    expect(await confirmTerms(record, 5, 1)).toBe(true);
    expect(shown[0]).toEqual({
      title: 'Novos termos de participação',
      message: 'Termos 3',
      buttons: ['Agora não', 'Aceito'],
    });
    expect(sent).toEqual([[5, 11, 3]]);
    // The second call finds '11:3' among the accepted versions and returns before any alert, so
    // the count stays at 1.
    expect(await confirmTerms(record, 5, 1)).toBe(true);
    expect(shown).toHaveLength(1);
  });
});
