/*
 * Plays a game through the rendered screen, checking what a participant reads on it and what ends
 * up in storage. Each test stores its game first, then signs in and opens the screen, and from
 * there acts only through presses and typing. Time is faked, so each step must advance the clock
 * itself before its effects can be checked. One test follows a branching stage with a calculated
 * question, the other the answer formats shared by two languages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import Game from '../Game';
import { game, renderInStack, signIn } from '../home/testing/gamesFixtures';
import { queueIds, ruled, stage, storeGame, storeRulesGame, stored } from '../../gameFlow/testing';

jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/DatePicker', () =>
  jest.requireActual('../../participant/testing/datePickerMock'),
);
jest.mock('../../platform/os', () => ({ isIOS: false, isAndroid: true, isWeb: false }));
jest.mock('../../platform/permissions', () => ({
  requestStoragePermission: jest.fn(async () => true),
}));

const TEXTS = [121, 123, 125, 127, 129, 31, 33, 35, 37, 131, 133, 223];

/**
 * Replaced through the callback given to renderInStack, so it holds the latest route names when a
 * test reads it.
 */
let routes: string[] = [];

const wait = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers, and act lets React apply the
    // updates they cause. With a plain advance, storage reads would still be pending.
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Call this after the game is stored, because the screen reads its stages as soon as it is
 * rendered.
 */
async function open() {
  await signIn(1, TEXTS);
  await AsyncStorage.setItem('@Games__1__5', JSON.stringify([game(1)]));
  renderInStack('Game', Game, { gameId: 1 }, ['Home', 'GameIntro'], (names) => (routes = names));
  // The zero wait lets the first storage reads settle. The 3000 ms after it matches
  // STAGE_READY_MS, during which a stage stays behind its spinner.
  await wait(0);
  await wait(3000);
}

const press = async (name: string, role: 'button' | 'radio' | 'checkbox' = 'button') => {
  fireEvent.press(screen.getByRole(role, { name }));
  // A press can start storage writes, so they are given a chance to settle before the caller looks
  // at the result.
  await wait(0);
};

const barWidth = () =>
  (screen.getByTestId('progress-bar').children[0] as { props: { style: unknown } }).props.style;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  routes = [];
});
afterEach(() => jest.useRealTimers());

describe('Game with question rules', () => {
  test('messages under the input keep the participant; the bar counts only relevant questions', async () => {
    await storeRulesGame();
    await open();
    expect(screen.getByText('1. Pergunta 201')).toBeTruthy();
    // Nothing has been answered yet, so this press must be refused and question 201 must stay.
    await press('Próxima pergunta');
    const problem = screen.getByTestId('answer-problem');
    expect(problem.props.accessibilityRole).toBe('alert');
    expect(problem).toHaveTextContent('Esta pergunta é obrigatória.');
    expect(screen.getByText('Esta pergunta é obrigatória.')).toBeTruthy();
    expect(screen.getByText('1. Pergunta 201')).toBeTruthy();

    await press('Sim', 'radio');
    // Choosing an answer is enough to remove the message, before the next attempt to move on.
    expect(screen.queryByText('Esta pergunta é obrigatória.')).toBeNull();
    await press('Próxima pergunta');
    // Three questions are shown now: the count is the second.
    expect(screen.getByText('2. Pergunta 203')).toBeTruthy();
    // Being second of the three shown questions puts the bar at half. The calculation, 205, has no
    // part in that count.
    expect(barWidth()).toEqual(expect.arrayContaining([{ width: '50%' }]));
    const count = screen.getByLabelText('2. Pergunta 203 (por dia)');
    expect(count.props.keyboardType).toBe('number-pad');
    expect(screen.getByText('por dia')).toBeTruthy();

    // 0 and 81 lie just outside the accepted range of 1 to 80, so each limit is tested at its
    // edge.
    fireEvent.changeText(count, '0');
    await press('Próxima pergunta');
    expect(screen.getByText('O valor deve ser pelo menos 1.')).toBeTruthy();
    fireEvent.changeText(count, '81');
    await press('Próxima pergunta');
    expect(screen.getByText('No máximo 80 por dia.')).toBeTruthy();
    fireEvent.changeText(count, '12');
    await press('Próxima pergunta');
    // The note closes the stage; the calculation was never shown.
    expect(screen.getByText('3. Pergunta 207')).toBeTruthy();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // The count of 12 produced 24, saved although the participant never saw question 205.
    expect(await stored('@Answer_205_5')).toMatchObject({ answer: '24' });

    // Back to the start and no longer a smoker: the count is skipped on the way forward.
    await press('Pergunta anterior');
    // Two presses lead from 207 through 203 to 201, passing over the calculation.
    await press('Pergunta anterior');
    await press('Não', 'radio');
    await press('Próxima pergunta');
    expect(screen.getByText('2. Pergunta 207')).toBeTruthy();
    await press('x123');
    await wait(3000);
    // Stage 23 is for smokers only.
    expect(screen.getByText('1. Pergunta 251')).toBeTruthy();
    expect(screen.getByText('Etapa 25')).toBeTruthy();
    // The calculation was saved again on the second pass: without a relevant count it falls from
    // 24 to 0, even though 12 had been typed earlier.
    expect(await stored('@Answer_205_5')).toMatchObject({ answer: '0' });
  });

  test('several choices, a scale and a date keep their canonical answers for both languages', async () => {
    // Builds one language's questions. Odd ids are Portuguese and the next even id is the English
    // twin, so language 2 turns 301 into 302.
    const rules = (language: 1 | 2) => [
      ruled(
        301 + language - 1,
        { name: 'frutas', kind: 'choices', min: 2 },
        language === 1 ? 'Maçã;Pera;Uva' : 'Apple;Pear;Grape',
      ),
      ruled(303 + language - 1, {
        name: 'nota',
        kind: 'scale',
        min: 0,
        max: 4,
        minLabel: language === 1 ? 'Nada' : 'Not at all',
        maxLabel: language === 1 ? 'Muito' : 'Very',
      }),
      ruled(305 + language - 1, { name: 'quando', kind: 'date', max: 'today' }),
    ];
    // Both stages of the pair need their questions stored, as a stage without its twin's list
    // counts as missing.
    await storeGame(1, [stage(31, 2)], { 31: rules(1), 32: rules(2) });
    await open();

    await press('Uva', 'checkbox');
    await press('Próxima pergunta');
    expect(screen.getByText('Escolha pelo menos 2 opções.')).toBeTruthy();
    await press('Maçã', 'checkbox');
    expect(screen.getByRole('checkbox', { name: 'Maçã' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await press('Próxima pergunta');
    // Uva was pressed before Maçã, yet the answer follows the order of the options. The twin takes
    // the same positions, first and third, which gives Apple;Grape.
    expect(await stored('@Answer_301_5')).toMatchObject({ answer: 'Maçã;Uva' });
    expect(await stored('@Answer_302_5')).toMatchObject({ answer: 'Apple;Grape' });

    expect(screen.getByLabelText('Escala de 0 a 4')).toBeTruthy();
    await press('4, Muito', 'radio');
    await press('Próxima pergunta');
    expect(await stored('@Answer_303_5')).toMatchObject({ answer: '4' });

    await press('3. Pergunta 305: Nenhuma data escolhida, Escolher a data');
    fireEvent.press(screen.getByTestId('date-dialog'));
    await wait(0);
    expect(
      screen.getByRole('button', { name: '3. Pergunta 305: 07/05/1990, Escolher a data' }),
    ).toBeTruthy();
    await press('x125');
    // The button shows the day first, 07/05/1990, while both records hold the same year-first
    // form, whatever the language.
    expect(await stored('@Answer_305_5')).toMatchObject({ answer: '1990-05-07' });
    expect(await stored('@Answer_306_5')).toMatchObject({ answer: '1990-05-07' });
    // The twins 302, 304 and 306 are absent here because their answers are queued under the twin
    // game.
    expect(await queueIds(1)).toEqual([301, 303, 305]);
    // Answers has taken the place of Game in the stack, so going back would not reopen the
    // finished game.
    expect(routes).toEqual(['Home', 'GameIntro', 'Answers']);
  });
});
