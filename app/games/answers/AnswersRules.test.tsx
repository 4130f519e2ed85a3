/*
 * Checks that the Answers screen lists the questions that apply to the answers given, using the
 * rules game from storeRulesGame. Both cases store the same follow-up answers and differ in
 * question 201 alone, so any change in the list comes from that answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import Answers from '../Answers';
import { game, renderInStack, signIn } from '../home/testing/gamesFixtures';
import { storeRulesGame } from '../../gameFlow/testing';

jest.mock('../../navigation/navigate', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  openOverFirst: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/IconFont', () => ({ IconFont: () => null }));
jest.mock('../../api/api', () => ({ api: { gameStatus: jest.fn() } }));
jest.mock('../../appServices', () => ({ requestSyncRound: jest.fn() }));

/**
 * Writes a minimal record with just the id and the text, under user 5.
 */
const answer = (id: number, text: string) =>
  AsyncStorage.setItem(`@Answer_${id}_5`, JSON.stringify({ id, answer: text }));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['a smoker', 'Sim', ['Pergunta 201', 'Pergunta 203', 'Pergunta 231', 'Pergunta 251']],
  ['a non-smoker, whose earlier count stays stored', 'Não', ['Pergunta 201', 'Pergunta 251']],
])('the review of %s lists only the relevant questions', async (_who, smokes, listed) => {
  await signIn(1, []);
  await AsyncStorage.setItem('@Games__1__5', JSON.stringify([game(1)]));
  await storeRulesGame();
  await answer(201, smokes);
  // Stored for the non-smoker too: an answer left from before must not bring its question back.
  await answer(203, '4');
  await answer(205, '8');
  renderInStack('Answers', Answers, { gameId: 1, finish: true });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1500);
  });
  expect(screen.getAllByText(/^Pergunta \d+$/).map((node) => node.props.children)).toEqual(listed);
  // Neither the calculation nor the note is listed; nothing left out is counted as pending.
  expect(screen.queryByText('8')).toBeNull();
  // The smoker has 231 and 251 open, the non-smoker 251 alone; 201 and 203 have answers.
  expect(screen.queryAllByText('PENDENTE')).toHaveLength(smokes === 'Sim' ? 2 : 1);
  expect(screen.queryByText('Etapa 23') !== null).toBe(smokes === 'Sim');
});
